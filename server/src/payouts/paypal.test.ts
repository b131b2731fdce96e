/*
 * Runs tables of cases through the pure helpers that turn PayPal's statuses, dollar amounts and
 * webhook events into the payout code's own values, with no network call.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOf, paypalAmount, webhookBatchId } from './paypal';

describe('what a PayPal status means for the payout', () => {
  // A failed batch outranks its item, so CANCELED with a PENDING item fails. An unknown item
  // status waits, because paid or failed would settle the payout for good.
  it.each([
    { batch: 'PENDING', item: null, outcome: 'waiting' },
    { batch: 'PROCESSING', item: 'PENDING', outcome: 'waiting' },
    { batch: 'SUCCESS', item: 'SUCCESS', outcome: 'paid' },
    { batch: 'SUCCESS', item: 'UNCLAIMED', outcome: 'waiting' },
    { batch: 'SUCCESS', item: 'ONHOLD', outcome: 'waiting' },
    ...['FAILED', 'RETURNED', 'BLOCKED', 'REFUNDED', 'REVERSED'].map((item) => ({
      batch: 'SUCCESS',
      item,
      outcome: 'failed',
    })),
    { batch: 'DENIED', item: null, outcome: 'failed' },
    { batch: 'CANCELED', item: 'PENDING', outcome: 'failed' },
    { batch: 'SUCCESS', item: 'SOMETHING_NEW', outcome: 'waiting' },
  ])('[PO2] batch $batch, item $item: $outcome', ({ batch, item, outcome }) => {
    expect(outcomeOf(batch, item)).toBe(outcome);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to 30 cents first gives "0.30".
  it.each([
    [3.5, '3.50'],
    [7, '7.00'],
    [10.5, '10.50'],
    [0.1 + 0.2, '0.30'],
  ])('%s dollars are sent as "%s"', (dollars, value) => {
    expect(paypalAmount(dollars)).toBe(value);
  });

  // The id sits on the resource (B1) or inside its batch_header (B2). B3 is ignored for its event
  // type alone, and a non-object event gives null instead of throwing.
  it.each([
    {
      event: { event_type: 'PAYMENT.PAYOUTS-ITEM.SUCCEEDED', resource: { payout_batch_id: 'B1' } },
      batch: 'B1',
    },
    {
      event: {
        event_type: 'PAYMENT.PAYOUTSBATCH.SUCCESS',
        resource: { batch_header: { payout_batch_id: 'B2' } },
      },
      batch: 'B2',
    },
    { event: { event_type: 'PAYMENT.CAPTURE.COMPLETED', resource: { payout_batch_id: 'B3' } }, batch: null },
    { event: 'not an event', batch: null },
  ])('[PO4] the batch a webhook names: $batch', ({ event, batch }) => {
    expect(webhookBatchId(event)).toBe(batch);
  });
});
