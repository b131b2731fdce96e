import { PAYPAL_BASE_URLS, type PayPalSettings, type Settings } from '../settings';
import { PayPal } from './paypal';
import type { PayoutProvider } from './provider';

export { type DispatchWorld, PayoutDispatcher, paypalWebhook } from './dispatcher';
export { PayPal } from './paypal';
export type { PayoutOrder, PayoutProvider, ProviderAnswer } from './provider';

/** The payment method ids a provider can pay, with the provider's id. */
const methodProviders: Record<string, string> = { Paypal: 'paypal' };

/**
 * Which provider sends payouts of a method with these settings: a function of the method id,
 * answering the provider id or null (the method stays in the operators' manual queue).
 */
export function payoutProviderOf(settings: {
  paypal?: PayPalSettings | null;
}): (method: unknown) => string | null {
  return (method) => {
    if (typeof method !== 'string' || !Object.hasOwn(methodProviders, method)) return null;
    const id = methodProviders[method];
    return id === 'paypal' && settings.paypal ? id : null;
  };
}

/** The keys the stand-in PayPal was given or made (stand-in mode only). */
export interface PayPalKeys {
  clientId: string;
  clientSecret: string;
  webhookId: string;
}

/**
 * The providers these settings turn on, by provider id. In stand-in mode PayPal's address is
 * the stand-in's below `selfUrl` unless QUIZORA_PAYPAL_BASE_URL names another, and its keys the
 * stand-in's unless set.
 */
export function payoutProviders(
  settings: Pick<Settings, 'paypal'>,
  standin: { selfUrl: () => string; keys: () => PayPalKeys } | null,
  now: () => number = Date.now,
): Record<string, PayoutProvider> & { paypal?: PayPal } {
  const p: PayPalSettings | null = settings.paypal;
  if (!p) return {};
  if (p.mode === 'standin') {
    const keys = standin?.keys();
    const clientId = p.clientId ?? keys?.clientId;
    const clientSecret = p.clientSecret ?? keys?.clientSecret;
    const webhookId = p.webhookId ?? keys?.webhookId;
    const baseUrl = p.baseUrl ?? (standin ? `${standin.selfUrl()}/standins/paypal` : null);
    if (!clientId || !clientSecret || !webhookId || !baseUrl) {
      throw new Error(
        'the stand-in PayPal needs QUIZORA_PAYPAL_BASE_URL, _CLIENT_ID, _SECRET and _WEBHOOK_ID here',
      );
    }
    return { paypal: new PayPal({ baseUrl, clientId, clientSecret, webhookId, now }) };
  }
  return {
    paypal: new PayPal({
      baseUrl: (p.baseUrl ?? PAYPAL_BASE_URLS[p.mode]).replace(/\/+$/, ''),
      clientId: p.clientId!,
      clientSecret: p.clientSecret!,
      webhookId: p.webhookId!,
      now,
    }),
  };
}
