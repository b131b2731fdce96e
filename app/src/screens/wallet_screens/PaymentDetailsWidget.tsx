/*
 * Collects the payee details for one payment method and saves them. All entries, for whichever
 * method, live in one state object; methodId and, for PIX, the chosen address type decide which of
 * them get a field. Saving hands the whole object to buildPaymentMethod, which returns either a
 * message to toast or the value to store. Navigation follows only after the store call has
 * finished.
 */
import {
  buildPaymentMethod,
  emptyPaymentEntries,
  type PaymentEntries,
  pixAddressTypes,
} from '@quizora/contract';
import { type HTMLAttributes, useId, useState } from 'react';
import { AppDropDown } from '@/app_kit/app_drop_down';
import { ThemedButton } from '@/app_kit/themed_button';
import { getPaymentMethodImgUrl } from '@/backend/backend';
import { savePaymentMethod } from '@/backend/payouts';
import { AppColors } from '@/Constants/constants';
import { Utils } from '@/Constants/utils';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { backToWallet } from '@/Routing/routes/wallet';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { hideKeyboardOnTapOutside, MethodLogo, primaryButton, WalletPage } from './wallet_parts';

/**
 * Names the kind of entry; the matching input attributes are looked up in keyboards.
 */
type Keyboard = 'digits' | 'email' | 'phone' | 'name';

/**
 * Spread onto the input element. These attributes suggest an on-screen keyboard and autofill but
 * don't filter what is typed: a "digits" field still accepts letters, so checking is left to
 * buildPaymentMethod.
 */
const keyboards: Record<
  Keyboard,
  Pick<HTMLAttributes<HTMLInputElement>, 'inputMode'> & { type: string; autoComplete?: string }
> = {
  digits: { type: 'text', inputMode: 'numeric' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  name: { type: 'text', autoComplete: 'name' },
};

interface FieldProps {
  /**
   * Given untranslated, as Field translates it.
   */
  label: string;
  value: string;
  /**
   * Receives the bare text of the input, without the prefix.
   */
  onChange: (value: string) => void;
  keyboard: Keyboard;
  /** fixed text shown before the entry, not part of it */
  prefix?: string;
}

/**
 * A controlled input: it shows value and reports each change upwards, keeping no text itself.
 */
function Field({ label, value, onChange, keyboard, prefix }: FieldProps) {
  // Gives each field its own id, so that the label is tied to the right input even where several
  // fields are shown.
  const id = useId();
  // The prefix uses white-space pre, otherwise the trailing blank of "+62 " would collapse and the
  // entry would touch it.
  return (
    <div style={{ marginBottom: Sizes.HEIGHT_14 }}>
      <label
        htmlFor={id}
        style={{ ...TextStyles.subtitle1, color: AppColors.grey, display: 'block', marginBottom: 6 }}
      >
        {tr(label)}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 52,
          padding: '0 14px',
          boxSizing: 'border-box',
          backgroundColor: AppColors.field,
          border: '2px solid #2E363D',
          borderRadius: 8,
        }}
      >
        {prefix && (
          <span style={{ ...TextStyles.bodyText1, color: AppColors.grey, whiteSpace: 'pre' }}>{prefix}</span>
        )}
        <input
          id={id}
          {...keyboards[keyboard]}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={{
            ...TextStyles.bodyText1,
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
      </div>
    </div>
  );
}

/**
 * The payee fields of one payment method (`methodId`, compared exactly). "Save Details" checks
 * them in the form's order, toasts the first fault, or stores them as the one saved method and
 * returns to the wallet.
 */
export function PaymentDetailsWidget({ methodId }: { methodId: string }) {
  const screen = useScreenUtil();
  const navigator = useNavigator();
  // Starts with the country code already in the PIX phone field, where the user can edit it,
  // unlike DANA's prefix. Entries of hidden fields stay in this object, so switching the address
  // type and back loses nothing.
  const [entries, setEntries] = useState<PaymentEntries>({ ...emptyPaymentEntries, pixPhone: '+55' });
  // Builds the change handler for one key. The functional update merges into the latest entries,
  // so changes made in quick succession don't overwrite each other.
  const set = (key: keyof PaymentEntries) => (value: string) => setEntries((e) => ({ ...e, [key]: value }));
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and its input would be remounted and lose focus with every keystroke. The
  // cast is needed because pixType is a number; field is called for text entries only.
  const field = (key: keyof PaymentEntries, label: string, keyboard: Keyboard, prefix?: string) => (
    <Field
      key={key}
      label={label}
      value={entries[key] as string}
      onChange={set(key)}
      keyboard={keyboard}
      prefix={prefix}
    />
  );
  const pix = methodId === 'PIX';
  // An index into pixAddressTypes. 0 means nothing is chosen and hides all PIX fields, 1 shows the
  // email, 2 the phone and 4 the EVP; any other type shows just the CPF/CNPJ and the name, which
  // accompany every chosen type.
  const pixType = entries.pixType;

  const save = async () => {
    // Gets all entries, hidden ones included, and picks what matters by methodId.
    const result = buildPaymentMethod(methodId, entries);
    // On a fault the form stays open with its entries untouched, and nothing is stored.
    if (!result.ok) {
      await Utils.showToast(result.message);
      return;
    }
    // Awaited before leaving, so a rejected save keeps the user on the form and skips the
    // navigation.
    await savePaymentMethod(result.value);
    backToWallet(navigator);
  };

  // The drop-down works with translated texts, so its answer is turned back into an index by
  // searching the translated list; a text that isn't found gives -1, which Math.max lifts to 0,
  // "nothing chosen". preventDefault stops Enter in a field from submitting the form and reloading
  // the page; saving goes through the button's onPressed.
  return (
    <WalletPage screen="PaymentDetailsWidget">
      {CommonWidgets.simpleAppBar(tr('Details'))}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only hides the keyboard */}
      <form
        role="presentation"
        onSubmit={(e) => e.preventDefault()}
        onClick={hideKeyboardOnTapOutside}
        style={{ flex: 1, overflowY: 'auto', padding: `${Sizes.HEIGHT_10}px ${Sizes.WIDTH_20}px 32px` }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${Sizes.HEIGHT_10}px 0` }}>
          <MethodLogo
            path={getPaymentMethodImgUrl(methodId)}
            methodId={methodId}
            width={screen.screenWidth / 2}
          />
        </div>
        <p
          style={{
            ...TextStyles.bodyText2,
            color: AppColors.dimWhite,
            textAlign: 'center',
            margin: `0 0 ${Sizes.HEIGHT_16}px`,
          }}
        >
          {tr('Please be careful while entering the following details.')}
        </p>
        {methodId === 'Paytm' && field('paytmNumber', 'Your Paytm Wallet Number', 'digits')}
        {methodId === 'GooglePlay' && field('email', 'Your email address', 'email')}
        {methodId === 'UPI' && field('upiAddress', 'UPI address', 'email')}
        {methodId === 'UPI' && field('upiMobile', 'Your Mobile Number', 'phone')}
        {methodId === 'GCash' && field('gcashNumber', 'Your GCash Account Number', 'digits')}
        {methodId === 'DANA' && field('danaMobile', 'Your Mobile Number', 'digits', '+62 ')}
        {methodId === 'JazzCash' && field('jazzCashNumber', 'Your JazzCash Account Number', 'digits')}
        {pix && (
          <div style={{ marginBottom: Sizes.HEIGHT_14 }}>
            <AppDropDown
              label="PIX address type"
              options={pixAddressTypes.map(tr)}
              initialOption={tr(pixAddressTypes[pixType])}
              onChanged={(v) =>
                setEntries((e) => ({ ...e, pixType: Math.max(0, pixAddressTypes.map(tr).indexOf(v)) }))
              }
              width="100%"
              textStyle={TextStyles.bodyText1}
            />
          </div>
        )}
        {pix && pixType === 1 && field('pixEmail', 'Your PIX email address', 'email')}
        {pix && pixType === 2 && field('pixPhone', 'Your PIX Phone Number', 'email')}
        {pix && pixType === 4 && field('pixEvp', 'Your PIX EVP', 'email')}
        {pix && pixType >= 1 && field('cpfCnpj', 'Your CPF/CNPJ', 'email')}
        {methodId === 'Paypal' && field('paypalEmail', 'Your Paypal email address', 'email')}
        {(!pix || pixType >= 1) && field('name', 'Your Name', 'name')}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: Sizes.HEIGHT_16 }}>
          <ThemedButton
            text={tr('Save Details')}
            onPressed={save}
            options={primaryButton(screen.screenWidth * 0.8)}
          />
        </div>
      </form>
    </WalletPage>
  );
}
