import { definePartner } from './adapter';

// Follows https://pubscale.gitbook.io/offerwall-sdk/server-to-server-s2s-callback-configuration:
// "signature" is the MD5 of "<secret>.<user_id>.<value as a whole number>.<token>"; no chargebacks
// are documented; any 2xx ends the six retries.
export const pubscale = definePartner({
  id: 'pubscale',
  title: 'Pubscale',
  docs: 'https://pubscale.gitbook.io/offerwall-sdk/server-to-server-s2s-callback-configuration',
  keys: { user: 'user_id', transaction: 'token', amount: 'value', signature: 'signature' },
  scheme: {
    kind: 'digest',
    algorithm: 'md5',
    message: (p, secret) => `${secret}.${p.user_id}.${Math.trunc(Number(p.value))}.${p.token}`,
  },
  meaning: () => 'credit',
  // the signature covers the whole part only, so that is what pays
  gold: (value) => Math.trunc(value),
  marks: { credit: () => ({}), reversal: null },
  template: 'user_id={user_id}&value={value}&token={token}&signature={signature}',
  answer: 'OK',
  retries: { count: 6, on: 'non-2xx' },
});
