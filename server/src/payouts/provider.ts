// The seam between an approved payout and whoever pays it. A method with a provider is sent by
// it; a method without one stays in the operators' manual queue. Providers only talk to the
// outside world: what their answers do to the payout and the ledger is decided in `sends.ts`.

/** What a provider is asked to pay: one approved payout. */
export interface PayoutOrder {
  /** our payout id: the provider's idempotency key, so a repeated send never pays twice */
  payoutId: string;
  email: string;
  /** US dollars */
  amount: number;
  /** where the money goes, as the payee saved it (a PayPal e-mail address) */
  receiver: string;
}

/** How a provider's status of one payout ends for us. */
export type ProviderOutcome = 'paid' | 'failed' | 'waiting';

export type ProviderAnswer =
  /** the provider holds the payout: its ids and status as it reports them */
  | {
      kind: 'item';
      /** our payout id, as the provider echoes it */
      payoutId: string;
      batchId: string;
      itemId: string | null;
      /** the provider's own word for the status (PayPal's batch or item status) */
      status: string;
      outcome: ProviderOutcome;
      /** the provider's reason for a failure or hold, for the operator; never a secret */
      error: string | null;
    }
  /** nothing known to be settled (no answer, a 5xx, refused credentials): send or ask again later */
  | { kind: 'retry'; error: string };

export interface PayoutProvider {
  /** as stored on the payout entry ("paypal") */
  readonly id: string;
  /** as shown to the user and operators ("PayPal") */
  readonly name: string;
  /** creates the provider's payout for `order`, or finds the one an earlier send created */
  send(order: PayoutOrder): Promise<ProviderAnswer>;
  /** the provider's current status of the payout it created as `batchId` */
  check(batchId: string): Promise<ProviderAnswer>;
}

/** The provider of each payment method id that has one (the method ids of the wallet). */
export type ProviderRegistry = Readonly<Record<string, PayoutProvider>>;

/** The provider id that sends payouts of `method`, or null when operators pay them by hand. */
export function providerIdOf(registry: ProviderRegistry, method: unknown): string | null {
  return typeof method === 'string' && Object.hasOwn(registry, method) ? registry[method].id : null;
}
