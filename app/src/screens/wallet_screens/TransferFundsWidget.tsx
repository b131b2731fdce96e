/*
 * Lets the user pick a fixed payout amount and sends it. The live user record supplies the
 * balance, while choices, fee text and amount follow from `methodId`. `selected` links the
 * dropdown to `send`: the dropdown stores a position and `send` turns it into an amount, so
 * getPayoutDropdownList and getTransferAmount must keep the same order. The request is awaited
 * before the screen is replaced, because its answer decides which outcome page follows.
 */
import { Double } from '@quizora/contract';
import { X } from 'lucide-react';
import { useState } from 'react';
import { animated } from '@/app_kit/app_animations';
import { AppDropDown } from '@/app_kit/app_drop_down';
import { ThemedButton } from '@/app_kit/themed_button';
import { liveSavedMethod, requestPayoutNew } from '@/backend/payouts';
import { liveUserRecord } from '@/backend/user_record';
import { AppColors } from '@/Constants/constants';
import { Utils } from '@/Constants/utils';
import { getPayoutDropdownList, getTransactionFeeMsg, getTransferAmount } from '@/currency/cur_main';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { replaceWithTransferOutcome } from '@/Routing/routes/wallet';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import {
  BalanceBox,
  MethodCard,
  primaryButton,
  RecordPending,
  SectionLabel,
  useEntranceAnimations,
  useLive,
  WalletHeader,
  WalletPage,
} from './wallet_parts';
import { hasEnoughBalance, transferOutcome } from './wallet_rules';

/**
 * Turns part of the cash balance into a payout to the saved method: one of the method's fixed
 * amounts, checked against the balance, then "requestPayoutNew"; the answer's outcome screen
 * takes this screen's place.
 */
export function TransferFundsWidget({ methodId }: { methodId: string }) {
  const screen = useScreenUtil();
  const navigator = useNavigator();
  const user = useLive(liveUserRecord);
  // Feeds MethodCard only. If the saved method changes while the screen is open, the card follows,
  // but the choices, fee and amount stay with `methodId`.
  const method = useLive(liveSavedMethod);
  // Worked out once: a later change of the session country does not change the choices.
  const [choices] = useState(() => getPayoutDropdownList(methodId));
  // A position rather than the shown text, since getTransferAmount takes an index. It starts at
  // the first choice, so `send` works from index 0 if the dropdown is never touched. A text
  // missing from `choices` gives -1, which Math.max(0, -1) turns into 0.
  const [selected, setSelected] = useState(0);
  // One entry for each of rowsIn[0] to rowsIn[5] below; a seventh row needs a higher count, or its
  // index reads undefined. With 80 ms between rows, the last one starts at 5 * 80 = 400 ms.
  const rowsIn = useEntranceAnimations(6);

  // Checks the balance first, so a sum that is too high costs a toast and no request, and the user
  // stays here to choose again. After an answer the screen is replaced whatever the outcome.
  const send = async () => {
    const amount = getTransferAmount(methodId, selected);
    // The button is drawn only when the record is ready, but the type still allows the other
    // kinds. They give null, the same value as a record without a balance.
    const cash = user.kind === 'ready' ? user.value.cash : null;
    // The amount can be a Double wrapper, which has to be unwrapped for the comparison. The
    // request below gets `amount` itself, so the wrapper is kept.
    const value = amount instanceof Double ? amount.value : amount;
    if (!hasEnoughBalance(value, cash)) {
      await Utils.showToast('You do not have enough balance');
      return;
    }
    const outcome = transferOutcome(await requestPayoutNew(amount));
    // Navigation waits until the toast's promise settles. A completed transfer skips this step,
    // and `exp` is passed on for the limit outcome only.
    if (outcome.screen !== 'complete' && outcome.toast) await Utils.showToast(outcome.toast);
    // Not awaited: it settles only when the outcome screen closes.
    void replaceWithTransferOutcome(
      navigator,
      outcome.screen === 'limit' ? { screen: 'limit', exp: outcome.exp } : { screen: outcome.screen },
    );
  };

  // Shared by both returns below, so the screen can be closed while the record is still loading or
  // has failed.
  const header = (
    <WalletHeader
      title="Transfer Funds"
      action={
        <button
          type="button"
          className="qz-tap qz-hit"
          aria-label="Close"
          onClick={() => navigator.pop()}
          style={{ width: 44, height: 44, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <X size={26} color="#FFFFFF" />
        </button>
      }
    />
  );

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // It also narrows `user`, so that `user.value.cash` can be read further down. The method is not
  // waited for, as MethodCard draws its own loading state.
  if (user.kind !== 'ready') {
    return (
      <WalletPage screen="TransferFundsWidget">
        {header}
        <RecordPending failed={user.kind === 'failed'} failText="Your balance could not be loaded." />
      </WalletPage>
    );
  }

  return (
    <WalletPage screen="TransferFundsWidget">
      {header}
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${Sizes.WIDTH_16}px 24px` }}>
        {animated(<BalanceBox cash={user.value.cash} />, [rowsIn[0]])}
        {animated(
          <>
            <SectionLabel>Payment Method</SectionLabel>
            <MethodCard method={method} />
          </>,
          [rowsIn[1]],
        )}
        {animated(
          <>
            <SectionLabel>Amount</SectionLabel>
            <AppDropDown
              label="Amount"
              options={choices}
              initialOption={choices[selected]}
              onChanged={(text) => setSelected(Math.max(0, choices.indexOf(text)))}
              width="100%"
              textStyle={{ ...TextStyles.bodyText1, fontWeight: 600 }}
            />
          </>,
          [rowsIn[2]],
        )}
        {animated(
          <p
            data-testid="fee-message"
            style={{
              ...TextStyles.bodyText2,
              color: AppColors.grey,
              margin: `${Sizes.HEIGHT_12}px 0 ${Sizes.HEIGHT_16}px`,
            }}
          >
            {getTransactionFeeMsg(methodId)}
          </p>,
          [rowsIn[3]],
        )}
        {animated(
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <ThemedButton
              text={tr('Send Transfer')}
              onPressed={send}
              options={primaryButton(screen.screenWidth * 0.8)}
            />
          </div>,
          [rowsIn[4]],
        )}
        {animated(
          <p
            style={{
              ...TextStyles.subtitle1,
              color: AppColors.grey,
              textAlign: 'center',
              marginTop: Sizes.HEIGHT_10,
            }}
          >
            {tr('Tap above to complete transfer')}
          </p>,
          [rowsIn[5]],
        )}
      </div>
    </WalletPage>
  );
}
