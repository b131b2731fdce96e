/*
 * Lists the payment methods for a country as a grid of cards and opens the details form for the
 * one selected. The country starts from the prop but is then held in state, which the India
 * question can change. Each render derives the cards afresh from that state and the local wallet
 * flag, so answering "Yes" replaces the grid at once. A card without a methodId is shown as coming
 * soon and leads nowhere.
 */
import { useState } from 'react';
import { AppColors } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { tr } from '@/i18n';
import { localVariables } from '@/local_variables';
import { useNavigator } from '@/platform/navigation';
import { openPaymentDetails } from '@/Routing/routes/wallet';
import { Decorations } from '@/Values/decoration';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { hideKeyboardOnTapOutside, MethodLogo, WalletPage } from './wallet_parts';
import { offeredMethods } from './wallet_rules';

/**
 * Shared by the note and the India question so that both boxes look alike. The note sets its own
 * margin after spreading this, which replaces marginBottom and also removes the paragraph's
 * default top margin.
 */
const noteBox = {
  ...Decorations.roundedBoxDecoration('#22282E', Sizes.RADIUS_12, { borderColor: '#2E363D', borderWidth: 1 }),
  padding: `${Sizes.HEIGHT_12}px ${Sizes.WIDTH_14}px`,
  marginBottom: Sizes.HEIGHT_12,
};

/**
 * The payment methods offered in `country`. "Yes" to "Are you from India?" shows India's
 * methods for as long as the screen is open; nothing is stored until the details are saved.
 */
export function PaymentMethodsWidget({ country }: { country: string }) {
  // Handed to openPaymentDetails, which does the navigation; this screen doesn't push a route
  // itself.
  const navigator = useNavigator();
  // The prop is only the initial value: if country changes while the screen is mounted, the state
  // keeps its old value. No control here sets it back after "Yes", and the question disappears
  // because it is shown for countries other than IN.
  const [screenCountry, setScreenCountry] = useState(country);
  // Computed during render and not stored, so it can't fall out of step with screenCountry. The
  // flag is read at the same moment; a change to it alone causes no new render here.
  const cards = offeredMethods(screenCountry, localVariables.localWalletEnabled);

  // The card's label doubles as React key and logo id, so labels must be unique within the list.
  // The aria-label adds the method's name, because the visible text is the same "Select" on each
  // available card and would not tell a screen reader user which one it belongs to.
  return (
    <WalletPage screen="PaymentMethodsWidget">
      {CommonWidgets.simpleAppBar(tr('Payment Methods'))}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the cards only hides the keyboard */}
      <div
        role="presentation"
        onClick={hideKeyboardOnTapOutside}
        style={{ flex: 1, overflowY: 'auto', padding: `${Sizes.HEIGHT_10}px ${Sizes.WIDTH_16}px` }}
      >
        <p
          style={{
            ...noteBox,
            ...TextStyles.bodyText2,
            color: AppColors.dimWhite,
            margin: `0 0 ${Sizes.HEIGHT_12}px`,
          }}
        >
          {tr('These are the payment methods available in your country. Contact us if there is any issue.')}
        </p>
        {screenCountry !== 'IN' && (
          <div style={{ ...noteBox, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ ...TextStyles.bodyText1, fontWeight: 600 }}>{tr('Are you from India?')}</span>
            <button
              type="button"
              className="qz-tap qz-hit"
              onClick={() => setScreenCountry('IN')}
              style={{
                border: 'none',
                borderRadius: 16,
                padding: '6px 18px',
                backgroundColor: AppColors.accent,
                color: '#000000',
                fontFamily: 'Montserrat, sans-serif',
                fontWeight: 700,
                fontSize: Sizes.TEXT_SIZE_12,
                cursor: 'pointer',
              }}
            >
              {tr('Yes')}
            </button>
          </div>
        )}
        <ul
          style={{
            listStyle: 'none',
            padding: 0,
            margin: 0,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: Sizes.WIDTH_12,
          }}
        >
          {cards.map((card) => (
            <li
              key={card.label}
              data-testid="method-card"
              data-method={card.label}
              style={{
                ...Decorations.roundedBoxDecoration('#111417', Sizes.RADIUS_12),
                padding: Sizes.WIDTH_10,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: Sizes.HEIGHT_10,
              }}
            >
              <MethodLogo path={card.logo} methodId={card.label} width={130} />
              <button
                type="button"
                className="qz-tap qz-hit"
                aria-label={card.methodId ? `Select ${card.label}` : `${card.label}: Coming Soon`}
                onClick={() => {
                  // A coming-soon button is styled as inactive but not disabled, so it still
                  // receives taps; this test is what makes them do nothing. For the others, void
                  // marks the returned promise as deliberately not awaited.
                  if (card.methodId) void openPaymentDetails(navigator, card.methodId);
                }}
                style={{
                  width: '100%',
                  height: 36,
                  border: 'none',
                  borderRadius: 8,
                  backgroundColor: card.methodId ? AppColors.accent : '#000000',
                  color: card.methodId ? '#000000' : '#FFFFFF',
                  fontFamily: 'Montserrat, sans-serif',
                  fontWeight: 700,
                  fontSize: Sizes.TEXT_SIZE_14,
                  cursor: card.methodId ? 'pointer' : 'default',
                }}
              >
                {tr(card.methodId ? 'Select' : 'Coming Soon')}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </WalletPage>
  );
}
