/*
 * Issues messaging tokens for installation ids and subscribes tokens to topics. Each route runs
 * its body through `readBody` first, so a wrong media type or shape throws before `messaging` is
 * touched.
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { readBody } from './respond';

const TokenBody = z.object({ installationId: z.string().min(1).max(200) });
// Topic names as the push service accepts them.
const SubscribeBody = z.object({
  token: z.string().min(1).max(500),
  topic: z.string().regex(/^[a-zA-Z0-9-_.~%]{1,900}$/, 'not a valid topic name'),
});

/** POST /messaging/token, POST /messaging/subscribe */
export function mountMessaging(app: Hono, ctx: CloudContext): void {
  const { messaging } = ctx;
  app.post('/messaging/token', async (c) => {
    const { installationId } = await readBody(c, TokenBody);
    return c.json({ token: messaging.token(installationId) });
  });
  app.post('/messaging/subscribe', async (c) => {
    const { token, topic } = await readBody(c, SubscribeBody);
    // Nothing from this call goes back: a subscription that does not throw is answered with an
    // empty object.
    messaging.subscribe(token, topic);
    return c.json({});
  });
}
