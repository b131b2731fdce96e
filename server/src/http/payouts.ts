/*
 * Passes PayPal's webhook posts to `paypalWebhook` and returns the status and body it decides on;
 * without both a client and a dispatcher the answer is 404.
 */
import type { Hono } from 'hono';
import { paypalWebhook } from '../payouts';
import type { LocalPayouts } from '../payouts/local';
import { errorBody } from './respond';

/** PayPal's webhook address: POST /payouts/paypal/webhook (register it in PayPal's dashboard). */
export function mountPayoutWebhooks(app: Hono, payouts: LocalPayouts): void {
  app.post('/payouts/paypal/webhook', async (c) => {
    const { paypal, dispatcher } = payouts;
    if (!paypal || !dispatcher) return c.json(errorBody('not-found', 'PayPal payouts are off.'), 404);
    // The body goes on as unparsed text, exactly as decoded from the request.
    const r = await paypalWebhook(paypal, dispatcher, (name) => c.req.header(name), await c.req.text());
    return c.json(r.body, r.status as 200);
  });
}
