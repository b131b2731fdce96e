import { partners } from '../../partners/index';

// The names of the secrets the Cloud Functions define (`firebase functions:secrets:set NAME`);
// the emulator rig gives each a value through the bundle's .secret.local.

export const adNetworkSecretName = 'QUIZORA_ADNETWORK_SECRET';
export const leaderboardKeyName = 'QUIZORA_LEADERBOARD_KEY';
export const partnerSecretName = (id: string) => `QUIZORA_PARTNER_SECRET_${id.toUpperCase()}`;
/** PayPal's client secret; the functions read it as the setting of the same name */
export const paypalSecretName = 'QUIZORA_PAYPAL_SECRET';

/** Every secret name the deployed functions read. */
export function functionSecretNames(): string[] {
  return [
    adNetworkSecretName,
    leaderboardKeyName,
    paypalSecretName,
    ...Object.keys(partners).map(partnerSecretName),
  ];
}
