import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { readBody } from '../http/respond';
import { queryOf } from '../partners/adapter';
import { AD_NETWORK, adRewardKeys as K, signAdReward } from '../partners/adnetwork';
import { partnerSecret } from '../partners/signature';
import { deliver, RETRY_DELAYS_MS } from './deliver';

const RewardBody = z.object({
  userId: z.string().min(1).max(320),
  adUnit: z.string().min(1).max(64),
  // what the app's ad request carried; the network hands it back unchanged
  customData: z.string().min(1).max(512).optional(),
});

/**
 * The ad network, played on a developer's machine: told that a rewarded video completed (by the
 * device simulator), it signs the reward callback and sends it to our endpoint, as the real
 * network's server would.
 */
export function mountAdNetworkStandin(app: Hono, ctx: CloudContext): void {
  app.post('/standins/adnetwork/reward', async (c) => {
    const { userId, adUnit, customData } = await readBody(c, RewardBody);
    const params: Record<string, string> = {
      [K.user]: userId,
      [K.reward]: String(Math.max(1, ctx.settings.adRewardTickets)),
      [K.currencyName]: 'Tickets',
      [K.currencyId]: 'tickets',
      [K.transaction]: randomUUID(),
      [K.adUnit]: adUnit,
      ...(customData && { [K.customData]: customData }),
    };
    params[K.signature] = signAdReward(partnerSecret(ctx.store, ctx.settings, AD_NETWORK), params);
    const endpoint =
      ctx.settings.standinCallbacks.adNetwork ?? `${ctx.selfUrl()}/partners/${AD_NETWORK}/reward`;
    const url = `${endpoint}?${queryOf(params)}`;
    const d = await deliver(url, RETRY_DELAYS_MS.slice(0, 3), 'non-2xx');
    return c.json({ transactionId: params[K.transaction], ...d }, d.status === 200 ? 200 : 502);
  });
}
