import { type FunctionName, paths, userKeys } from '@quizora/contract';
import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging, type Message } from 'firebase-admin/messaging';
import { defineSecret } from 'firebase-functions/params';
import {
  type FirestoreEvent,
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentWritten,
  type QueryDocumentSnapshot,
} from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { bindDevice } from '../../economy/devices';
import { readPostback } from '../../partners/adapter';
import { AD_NETWORK, readAdReward } from '../../partners/adnetwork';
import { addressAllowed } from '../../partners/allowlist';
import { type CreditEvent, type CreditOutcome, verdictOf, withHold } from '../../partners/credit';
import { partners } from '../../partners/index';
import { callbackParams } from '../../partners/params';
import { paypalWebhook as answerPayPalWebhook } from '../../payouts';
import { payoutSends, QUEUED } from '../../payouts/sends';
import { checkOfferCatalogue } from '../../seed';
import { loadSettings } from '../../settings';
import { CloudError, type DocData } from '../../types';
import { callOnFirestore, creditOnFirestore, mirrorToLeaderboard } from '../firestore/backend';
import { logCallbackOnFirestore } from '../firestore/callbackLog';
import { closeAccountOnFirestore, openAccountOnFirestore } from '../firestore/ledger';
import { CLOSE_SCHEDULE, runDueCloses } from '../firestore/periodClose';
import { fromFirestore, runFirestoreTransaction } from '../firestore/tx';
import { callerAddress } from './address';
import { appCheckDebugTokenName, appCheckGate, appCheckHeader, verifyDebugAppCheckToken } from './appCheck';
import { releaseDueOnFirestore, sendAccountPush } from './holds';
import { linksHandler } from './links';
import { loggedSender, messagingSender, topicMembership } from './messaging';
import { type FirestorePayouts, firestorePayouts } from './payoutProviders';
import { followPushToken, tokenHeldOnFirestore } from './pushTopic';
import { claimReferCode } from './referCodes';
import { adNetworkSecretName, leaderboardKeyName, partnerSecretName, paypalSecretName } from './secrets';
import { giveStarterOffersOnFirestore } from './starterOffers';

// The Cloud Functions of a Firebase deployment (`firebase deploy --only functions`): the callable
// functions, the partners' and the ad network's callbacks and the leaderboard's copy, each
// running the local cloud's own logic in a Firestore transaction. Settings are the same
// QUIZORA_* variables; the keys are secrets (`firebase functions:secrets:set NAME`). Every
// callable the app calls takes only calls with a valid App Check token; the partners' and the ad
// network's server-to-server callbacks cannot carry one and keep their signatures instead.

initializeApp();
const db = getFirestore();
// PORT is the platform's (a socket path in the emulator), never a port of ours to listen on.
const settings = () => loadSettings({}, { ...process.env, PORT: undefined });
const onEmulator = process.env.FUNCTIONS_EMULATOR === 'true';
// The emulators verify no token with Google: there the build's debug token is checked here.
const debugSecret = onEmulator ? (process.env[appCheckDebugTokenName] ?? null) : null;
// A failed event is delivered again (the handlers are idempotent), not lost.
const retry = true;

const adNetworkSecret = defineSecret(adNetworkSecretName);
const partnerSecrets = Object.fromEntries(
  Object.keys(partners).map((id) => [id, defineSecret(partnerSecretName(id))]),
);
const leaderboardKey = defineSecret(leaderboardKeyName);
const paypalSecret = defineSecret(paypalSecretName);

/** When the Auth account of `uid` was created (ms since epoch), or null when unknown. */
async function accountCreationTime(uid: string): Promise<number | null> {
  const user = await getAuth()
    .getUser(uid)
    .catch(() => null);
  const t = user ? Date.parse(user.metadata.creationTime) : Number.NaN;
  return Number.isFinite(t) ? t : null;
}

function callable(name: FunctionName) {
  return onCall({ timeoutSeconds: 60, enforceAppCheck: true }, async (request) => {
    if (onEmulator) {
      const v = verifyDebugAppCheckToken(request.rawRequest.header(appCheckHeader), debugSecret);
      if (!v.ok) throw new HttpsError('unauthenticated', `App Check refused the call: ${v.reason}.`);
    }
    const token = request.auth?.token;
    // Only a verified address names an account: the documents are keyed by it.
    const caller =
      request.auth && typeof token?.email === 'string' && token.email_verified === true
        ? { uid: request.auth.uid, email: token.email }
        : null;
    // A referral counts only for a new account: its creation time is the Auth record's.
    const created = name === 'referral_register' && caller ? await accountCreationTime(caller.uid) : null;
    try {
      return await callOnFirestore(
        name,
        {
          db,
          settings: settings(),
          caller,
          ip: callerAddress(request.rawRequest.headers),
          accountCreatedAt: () => created,
        },
        request.data,
      );
    } catch (e) {
      if (e instanceof CloudError) throw new HttpsError(e.code, e.message, e.details);
      throw e;
    }
  });
}

export const countryOrigin = callable('countryOrigin');
export const getServerTime = callable('getServerTime');
export const socialReward = callable('socialReward');
export const requestPayoutNew = callable('requestPayoutNew');
export const superOffer_unlock = callable('superOffer_unlock');
export const superOffer_claim = callable('superOffer_claim');
export const referral_register = callable('referral_register');
export const wallClick = callable('wallClick');
export const missingReward_report = callable('missingReward_report');

const paramsOf = (req: { method: string; url: string; headers: Record<string, unknown>; rawBody?: Buffer }) =>
  callbackParams(
    req.method,
    new URL(req.url, 'http://callback').search,
    String(req.headers['content-type'] ?? ''),
    req.method === 'GET' ? '' : (req.rawBody?.toString('utf8') ?? ''),
  );

/** A callback refused before it proved itself: no user is read from it. */
const logRefused = (partner: string, reason: string) =>
  logCallbackOnFirestore(
    db,
    { at: Date.now(), partner, verdict: 'refused', detail: reason, user: null, transactionId: null },
    false,
  );

/** A verified callback and what it did. */
const logApplied = (ev: CreditEvent, outcome: CreditOutcome) =>
  logCallbackOnFirestore(
    db,
    {
      at: Date.now(),
      partner: ev.source,
      verdict: verdictOf(outcome),
      detail: outcome,
      user: ev.email,
      transactionId: ev.transactionId,
    },
    true,
  );

/** The ad network's reward callback: GET or POST /adnetworkReward. */
export const adnetworkReward = onRequest({ secrets: [adNetworkSecret] }, async (req, res) => {
  const read = paramsOf(req);
  if (!read.ok) {
    await logRefused(AD_NETWORK, read.reason);
    return void res.status(400).json({ ok: false, reason: read.reason });
  }
  const r = readAdReward(read.params, adNetworkSecret.value(), settings(), Date.now());
  if (!r.ok) {
    await logRefused(AD_NETWORK, r.reason);
    return void res.status(r.status).json({ ok: false, reason: r.reason });
  }
  try {
    const outcome = await creditOnFirestore(db, r.event);
    await logApplied(r.event, outcome);
    res.json({ ok: true, outcome });
  } catch (e) {
    console.error('reward callback failed:', e);
    res.status(500).json({ ok: false, reason: 'internal error' });
  }
});

/**
 * The address as the partner called it: QUIZORA_PUBLIC_URL (this function's own address, which
 * the platform strips from the path it passes on) and the path. The emulator's address is known.
 */
function calledUrl(req: { url: string; headers: Record<string, unknown> }): string {
  const configured = settings().publicUrl;
  if (configured) return `${configured.replace(/\/+$/, '')}${req.url}`;
  if (process.env.FUNCTIONS_EMULATOR === 'true') {
    const region = process.env.FUNCTION_REGION ?? 'us-central1';
    return `http://${String(req.headers.host ?? '')}/${process.env.GCLOUD_PROJECT}/${region}/partnerPostback${req.url}`;
  }
  return `https://${String(req.headers.host ?? '')}/partnerPostback${req.url}`;
}

/** One postback endpoint for every partner: /partnerPostback/<partner>[/<path token>]. */
export const partnerPostback = onRequest({ secrets: Object.values(partnerSecrets) }, async (req, res) => {
  const segments = req.path.split('/').filter(Boolean);
  const last = segments.at(-1) ?? '';
  const named = Object.hasOwn(partners, last) ? last : (segments.at(-2) ?? '');
  const adapter = Object.hasOwn(partners, named) ? partners[named] : undefined;
  if (!adapter) return void res.status(404).json({ ok: false, reason: 'no such partner' });
  const token = named === last ? null : last;
  // The sender as Google's front end saw it: req.ip would take a caller-written X-Forwarded-For.
  if (!addressAllowed(adapter, settings(), callerAddress(req.headers))) {
    await logRefused(adapter.id, 'address not on the allow-list');
    return void res.status(403).json({ ok: false, reason: 'address not on the allow-list' });
  }
  const read = paramsOf(req);
  if (!read.ok) {
    await logRefused(adapter.id, read.reason);
    return void res.status(400).json({ ok: false, reason: read.reason });
  }
  const r = readPostback(
    adapter,
    partnerSecrets[adapter.id].value(),
    { params: read.params, url: calledUrl(req), token },
    Date.now(),
  );
  if (r.ok === false) {
    await logRefused(adapter.id, r.reason);
    return void res.status(r.status).json({ ok: false, reason: r.reason });
  }
  if (r.ok === 'ignored') {
    const p = read.params;
    await logCallbackOnFirestore(
      db,
      {
        at: Date.now(),
        partner: adapter.id,
        verdict: 'refused',
        detail: r.reason,
        user: p[adapter.keys.user] ?? null,
        transactionId: p[adapter.keys.transaction] ?? null,
      },
      true,
    );
    return void res.status(200).send(adapter.answer);
  }
  try {
    const outcome = await creditOnFirestore(db, withHold(r.event, settings()));
    await logApplied(r.event, outcome);
    res.status(200).send(adapter.answer);
  } catch (e) {
    console.error(`${adapter.id} postback failed:`, e);
    res.status(500).send('ERROR');
  }
});

/** A document of a write trigger's event, as the server's logic reads it (null: none). */
const data = (s: { exists: boolean; data(): unknown } | undefined) =>
  s?.exists ? (fromFirestore(s.data()) as DocData) : null;

/** The leaderboard's copy of each user's public fields. */
export const leaderboardCopy = onDocumentWritten(
  { document: 'users/{email}', secrets: [leaderboardKey], retry },
  async (event) => {
    await mirrorToLeaderboard(db, leaderboardKey.value(), {
      path: `users/${event.params.email}`,
      before: data(event.data?.before),
      after: data(event.data?.after),
    });
  },
);

/** Enters one created (deleted) user document in the ledger, from the trigger's event. */
const enterAccount =
  (enter: typeof openAccountOnFirestore) =>
  async (event: FirestoreEvent<QueryDocumentSnapshot | undefined, { email: string }>) => {
    if (!event.data) return;
    await enter(db, {
      email: event.params.email,
      data: fromFirestore(event.data.data()) as DocData,
      createTime: event.data.createTime,
    });
  };

/** A new account's opening ledger entries: the app creates its user document itself. */
export const ledgerOpening = onDocumentCreated(
  { document: 'users/{email}', retry },
  enterAccount(openAccountOnFirestore),
);

/** A deleted account's closing entries. */
export const ledgerClosing = onDocumentDeleted(
  { document: 'users/{email}', retry },
  enterAccount(closeAccountOnFirestore),
);

/** A new account's referral code, claimed so no later account can take it. */
export const referCodeClaim = onDocumentCreated({ document: 'users/{email}', retry }, async (event) => {
  if (!event.data) return;
  const email = event.params.email;
  await runFirestoreTransaction(db, (tx, random) => claimReferCode(tx, email, random), {
    prefetch: [paths.user(email)],
  });
});

/** The phone an account names first: registered, or (a later account on it) its starter offers withdrawn. */
export const deviceBinding = onDocumentWritten({ document: 'users/{email}', retry }, async (event) => {
  const before = data(event.data?.before);
  const after = data(event.data?.after);
  if (!after || before?.[userKeys.androidId] === after[userKeys.androidId]) return;
  const email = event.params.email;
  const s = settings();
  await runFirestoreTransaction(db, (tx) => {
    // The document as it is now: the event may be late.
    const now = tx.get(paths.user(email));
    bindDevice(tx, s, email, before, now?.data ?? null, Date.now());
  });
});

/** A new account's starter super offers (the catalogue of QUIZORA_OFFER_CATALOGUE). */
export const starterOffers = onDocumentCreated({ document: 'users/{email}', retry }, async (event) => {
  if (!event.data) return;
  const s = settings();
  checkOfferCatalogue(s);
  await giveStarterOffersOnFirestore(db, s, event.params.email, event.data.createTime);
});

// The emulators have no messaging (and no credentials to reach Google's): there the trigger
// only logs what it would do.
const membership = onEmulator ? null : topicMembership(getMessaging());

/** Keeps the "coin_conversion" topic on each account's device token ("fcm"). */
export const pushTopicToken = onDocumentWritten({ document: 'users/{email}', retry }, async (event) => {
  await followPushToken(
    { membership, held: tokenHeldOnFirestore(db) },
    data(event.data?.before),
    data(event.data?.after),
  );
});

// Runs well inside its time-out and leaves the rest to the next hour's run.
const CLOSE_TIMEOUT_S = 540;

/** The leaderboard period's close: prizes, gold into cash, the "coin_conversion" message. */
export const periodClose = onSchedule(
  { schedule: CLOSE_SCHEDULE, timeZone: 'UTC', timeoutSeconds: CLOSE_TIMEOUT_S, retryCount: 0 },
  async () => {
    const until = Date.now() + (CLOSE_TIMEOUT_S - 60) * 1000;
    const send = onEmulator ? loggedSender() : messagingSender(getMessaging());
    const r = await runDueCloses({ db, settings: settings(), send }, until);
    if (r.closed.length > 0) console.log(`closed ${r.closed.join(', ')}`);
    if (r.paused) console.log('period close paused; the next run resumes it');
  },
);

/**
 * The referral short links, served on the Hosting site (its rewrites of /l/**, /links/** and
 * /.well-known/assetlinks.json lead here).
 */
export const links = onRequest(async (req, res) => {
  await linksHandler({
    db,
    appCheck: appCheckGate({
      emulator: onEmulator,
      debugSecret,
      verify: (t) => getAppCheck().verifyToken(t),
    }),
    caller: async (idToken) => {
      const t = await getAuth()
        .verifyIdToken(idToken)
        .catch(() => null);
      return t && typeof t.email === 'string' && t.email_verified === true ? t.email : null;
    },
    siteUrl: process.env.QUIZORA_SHORT_LINK_URL?.replace(/\/+$/, '') || null,
    appUrl: process.env.QUIZORA_LINK_APP_URL || null,
    androidPackage: process.env.QUIZORA_ANDROID_PACKAGE || 'com.velmar.quizora',
    androidCerts: process.env.QUIZORA_ANDROID_CERT_SHA256 ?? '',
  })(req, res);
});

// One dispatcher per instance, so PayPal's token is reused between invocations.
let payoutsOfInstance: FirestorePayouts | null | undefined;
const payouts = () => {
  if (payoutsOfInstance === undefined) payoutsOfInstance = firestorePayouts(db, settings());
  return payoutsOfInstance;
};

/** Sends a payout to its provider once its approval (the console's or the CLI's) has committed. */
export const payoutSend = onDocumentWritten(
  { document: `${payoutSends}/{payoutId}`, secrets: [paypalSecret], retry },
  async (event) => {
    if (data(event.data?.after)?.step !== QUEUED) return;
    await payouts()?.dispatcher.run(event.params.payoutId);
  },
);

/** Polls what providers hold and sends again what is due (a lost answer, a lost webhook). */
export const payoutSweep = onSchedule(
  { schedule: 'every 5 minutes', timeZone: 'UTC', secrets: [paypalSecret], retryCount: 0 },
  async () => {
    const n = (await payouts()?.dispatcher.sweep()) ?? 0;
    if (n > 0) console.log(`payout sweep: ${n} due`);
  },
);

/** PayPal's webhook: register this function's address for the PAYMENT.PAYOUTS* events. */
export const paypalWebhook = onRequest({ secrets: [paypalSecret] }, async (req, res) => {
  const p = payouts();
  if (!p?.paypal) return void res.status(404).json({ ok: false, reason: 'PayPal payouts are off' });
  const header = (name: string) => {
    const v = req.headers[name];
    return Array.isArray(v) ? v[0] : v;
  };
  const r = await answerPayPalWebhook(p.paypal, p.dispatcher, header, req.rawBody?.toString('utf8') ?? '');
  res.status(r.status).json(r.body);
});

/** Pending partner credits whose hold has passed move into the balance. */
export const holdRelease = onSchedule(
  { schedule: 'every 15 minutes', timeZone: 'UTC', timeoutSeconds: 300, retryCount: 0 },
  async () => {
    const n = await releaseDueOnFirestore(db, Date.now());
    if (n > 0) console.log(`released ${n} held credits`);
  },
);

/** Each account message of the outbox, to the account's device token (logged in the emulators). */
export const accountPush = onDocumentCreated({ document: '_push/{id}', retry }, async (event) => {
  if (!event.data) return;
  const send = onEmulator ? null : (m: Message) => getMessaging().send(m);
  await sendAccountPush(db, event.data.ref.path, fromFirestore(event.data.data()) as DocData, send);
});
