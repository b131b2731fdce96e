import type { Hono } from 'hono';
import type { CloudContext } from '../context';
import { mountAdNetworkStandin } from './adnetwork';
import { mountPartnerStandins } from './partners';
import { mountPayPalStandin } from './paypal';
import { mountWallStandins } from './walls';

/**
 * The partners, played on a developer's machine: the ad network, the SDKs' servers and the wall
 * pages. They only talk to our real endpoints over HTTP, as the partners would; never mounted
 * in production.
 */
export function mountStandins(app: Hono, ctx: CloudContext): void {
  mountAdNetworkStandin(app, ctx);
  mountPartnerStandins(app, ctx);
  mountWallStandins(app, ctx);
  mountPayPalStandin(app, ctx);
}
