/*
 * Registers gallery entries for the wallet: sample history rows, two payment detail forms and
 * three outcome pages. Importing the module is enough, since the loop at its end registers each
 * entry; the elements are created only when an entry's `render` is called.
 */
import { AppColors } from '@/Constants/constants';
import { registerGalleryEntry } from '@/dev/gallery_registry';
import { OrderRecWidget } from './OrderRecWidget';
import { PaymentDetailsWidget } from './PaymentDetailsWidget';
import { TransferCompleteWidget } from './TransferCompleteWidget';
import { TransferFailedLimitWidget } from './TransferFailedLimitWidget';
import { TransferFailedWidget } from './TransferFailedWidget';
import { WalletPage } from './wallet_parts';
import type { OrderRec } from './wallet_rules';

/**
 * Read once at load, so the sample dates share one reference: now, one hour (3,600,000 ms), then
 * one, three and nine days (86,400,000 ms each) earlier.
 */
const now = Date.now();
/**
 * Ids must differ, as they serve as React keys below. The last row shows that `state` can also
 * carry free text, here a reason. Of the paid rows, one has a voucher link and one has none.
 */
const rows: OrderRec[] = [
  { state: 'pending', id: 'QuizoraAB12CD34EF56GH78', date: now, amount: 3.5, type: 'DIRECT', voucherURL: '' },
  {
    state: 'approved',
    id: 'QuizoraJK12LM34NP56QR78',
    date: now - 3_600_000,
    amount: 2,
    type: 'VOUCHER',
    voucherURL: '',
  },
  {
    state: 'paid',
    id: 'QuizoraST12UV34WX56YZ78',
    date: now - 86_400_000,
    amount: 4,
    type: 'VOUCHER',
    voucherURL: 'https://vouchers.example.com/claim/GC-1234',
  },
  {
    state: 'paid',
    id: 'QuizoraZZ12YY34XX56WW78',
    date: now - 3 * 86_400_000,
    amount: 7,
    type: 'DIRECT',
    voucherURL: '',
  },
  {
    state: 'Wrong payee name',
    id: 'REFUND-1',
    date: now - 9 * 86_400_000,
    amount: 10.5,
    type: 'DIRECT',
    voucherURL: '',
  },
];

// The limit entry passes no `exp`, which is what brings up the standard text.
for (const entry of [
  {
    id: 'wallet.rows',
    title: 'Wallet history rows in every state',
    // The rows get no `now` here, unlike in the wallet, where a shared one is passed to each row.
    render: () => (
      <WalletPage screen="OrderRecGallery" style={{ paddingTop: 48, backgroundColor: AppColors.background }}>
        {rows.map((r) => (
          <OrderRecWidget key={r.id} {...r} />
        ))}
      </WalletPage>
    ),
  },
  // Paytm and DANA are not offered by the methods screen, yet a saved one still works.
  {
    id: 'wallet.details-paytm',
    title: 'Payment details: Paytm',
    render: () => <PaymentDetailsWidget methodId="Paytm" />,
  },
  {
    id: 'wallet.details-dana',
    title: 'Payment details: DANA',
    render: () => <PaymentDetailsWidget methodId="DANA" />,
  },
  { id: 'wallet.complete', title: 'Transfer complete', render: () => <TransferCompleteWidget /> },
  { id: 'wallet.failed', title: 'Transfer failed', render: () => <TransferFailedWidget /> },
  { id: 'wallet.limit', title: 'Transfer limit, standard text', render: () => <TransferFailedLimitWidget /> },
]) {
  registerGalleryEntry(entry);
}
