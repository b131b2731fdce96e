/*
 * Serves HTML pages that imitate partner offer walls and send their completions and reversals
 * through the functions of ./partners. A request goes through wallOf, which picks the wall from
 * the path and has its userOf find the user. GET then renders the wall's offers and the user's
 * credits. POST awaits completeOffer or reverseOffer, stores the outcome in the notes map shared
 * by the routes, and redirects to the same address with the note's id, where the GET shows it.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { CloudContext } from '../context';
import { escapeHtml } from '../html';
import { completeOffer, creditsOf, partnerOf, reverseOffer } from './partners';

/**
 * The partner wall pages the catalogue opens, played on a developer's machine. Each wall finds
 * the user where the catalogue puts the e-mail: a query key, or a segment of the path.
 */
export interface StandinWall {
  /**
   * Must equal the wall's key in standinWalls: wallOf looks up by key but cuts the path by id, and
   * creditsOf and partnerOf are called with it.
   */
  id: string;
  title: string;
  /** the e-mail from the page's address, or null when it carries none */
  userOf(url: URL, segments: string[]): string | null;
  offers: { id: string; title: string; gold: number }[];
}

/**
 * Gives the first value when the key repeats, already percent-decoded, and null when it is
 * missing. A key with no value gives an empty string, which wallOf turns into null.
 */
const query = (key: string) => (url: URL) => url.searchParams.get(key);

/** The query key of the redirect after an action; no partner uses it. */
const NOTE_KEY = 'standin_note';

/**
 * Ids come from position: prefix "survey" with three names gives survey-1 to survey-3. Reordering
 * or inserting names therefore changes which offer an id means, both in forms already open and in
 * what completeOffer receives.
 */
const offers = (prefix: string, names: [string, number][]) =>
  names.map(([title, gold], i) => ({ id: `${prefix}-${i + 1}`, title, gold }));

export const standinWalls: Record<string, StandinWall> = {
  bitlabs: {
    id: 'bitlabs',
    title: 'BitLabs Surveys',
    userOf: query('uid'),
    offers: offers('survey', [
      ['Shopping habits', 120],
      ['Your commute', 80],
      ['Streaming services', 200],
    ]),
  },
  cpx: {
    id: 'cpx',
    title: 'CPX Research',
    userOf: query('ext_user_id'),
    offers: offers('cpx', [
      ['Travel plans', 150],
      ['Mobile games', 90],
      ['Food delivery', 60],
    ]),
  },
  monlix: {
    id: 'monlix',
    title: 'Monlix',
    userOf: query('userid'),
    offers: offers('monlix', [
      ['Install Puzzle Land', 400],
      ['Sign up to Coupons+', 250],
      ['Quick poll', 50],
    ]),
  },
  wannads: {
    id: 'wannads',
    title: 'Wannads',
    userOf: query('userId'),
    offers: offers('wann', [
      ['Reach level 5 in Tower Rush', 600],
      ['Survey: sports', 110],
      ['Try Fit Diary', 300],
    ]),
  },
  // /ifr/show/<publisher>/<e-mail>/<app>
  offertoro: {
    id: 'offertoro',
    title: 'Offertoro',
    userOf: (_u, s) => (s[0] === 'ifr' && s[1] === 'show' ? (s[3] ?? null) : null),
    offers: offers('toro', [
      ['Play Gem Quest 3 days', 700],
      ['Register at NewsNow', 150],
      ['Watch 5 trailers', 40],
    ]),
  },
  adscend: {
    id: 'adscend',
    title: 'Adscend Media',
    userOf: query('subid2'),
    offers: offers('adscend', [
      ['Install Word Farm', 350],
      ['Daily survey', 70],
      ['Trial: Music Max', 500],
    ]),
  },
  // /<wall code>/<e-mail>
  adgate: {
    id: 'adgate',
    title: 'AdGate Media',
    // Index 0 is the wall code, so a path that stops there yields null.
    userOf: (_u, s) => s[1] ?? null,
    offers: offers('adgate', [
      ['Reach 1000 points in Bubble Pop', 450],
      ['Survey: pets', 90],
      ['Install Budget Pal', 220],
    ]),
  },
  timewall: {
    id: 'timewall',
    title: 'TimeWall',
    userOf: query('uid'),
    offers: offers('tw', [
      ['Micro task: tag photos', 30],
      ['Watch an article', 20],
      ['Survey: housing', 140],
    ]),
  },
  notik: {
    id: 'notik',
    title: 'Notik',
    userOf: query('user_id'),
    offers: offers('notik', [
      ['Install Idle Miner', 380],
      ['Survey: cars', 100],
      ['Sign up to Recipes', 160],
    ]),
  },
};

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#0f1720;color:#e8eef3}
main{max-width:520px;margin:0 auto;padding:16px}h1{font-size:20px;margin:8px 0 4px}
.sub{color:#9fb0bf;font-size:13px;margin:0 0 14px;word-break:break-all}
.card{background:#1a2530;border-radius:12px;padding:12px;margin:10px 0;display:flex;align-items:center;gap:10px}
.card .t{flex:1}.card .g{color:#f2c14e;font-size:13px}button{border:0;border-radius:18px;padding:8px 14px;font-weight:600;cursor:pointer}
.ok{background:#39d2c0;color:#062421}.rev{background:#3a2730;color:#ffb3b3}.msg{background:#17332e;border-radius:8px;padding:10px;margin:10px 0}
.err{background:#3a1f1f}h2{font-size:15px;margin:18px 0 4px;color:#9fb0bf}form{margin:0}`;

/**
 * Titles, ids, the user and the message pass through escapeHtml; only the numbers and fixed text
 * go in as they are. Keep that for any text added here.
 */
function page(
  wall: StandinWall,
  user: string | null,
  message: { text: string; error: boolean } | null,
): string {
  // Read afresh on each render, so the page after a redirect reflects the action just taken.
  const credits = user ? creditsOf(wall.id, user) : [];
  const offerCards = wall.offers
    .map(
      (o) => `<div class="card"><div class="t">${escapeHtml(o.title)}<div class="g">${o.gold} gold</div></div>
<form method="post"><input type="hidden" name="action" value="complete"><input type="hidden" name="offerId" value="${escapeHtml(o.id)}"><input type="hidden" name="amount" value="${o.gold}"><button class="ok" type="submit"${user ? '' : ' disabled'}>Complete</button></form></div>`,
    )
    .join('\n');
  // A reversed credit stays listed with its button disabled, and one without a title shows its
  // transaction id.
  const done = credits
    .map(
      (
        c,
      ) => `<div class="card"><div class="t">${escapeHtml(c.title ?? c.transactionId)}<div class="g">${c.amount} gold${c.reversed ? ' · reversed' : ''}</div></div>
<form method="post"><input type="hidden" name="action" value="reverse"><input type="hidden" name="transactionId" value="${escapeHtml(c.transactionId)}"><button class="rev" type="submit"${c.reversed ? ' disabled' : ''}>Reverse</button></form></div>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(wall.title)}</title><style>${STYLE}</style></head><body><main>
<h1>${escapeHtml(wall.title)}</h1><p class="sub">${user ? `Signed in as ${escapeHtml(user)}` : 'This address names no user: offers cannot be credited.'} · partner stand-in</p>
${message ? `<div class="msg${message.error ? ' err' : ''}" role="status">${escapeHtml(message.text)}</div>` : ''}
${offerCards}
${done ? `<h2>Completed</h2>\n${done}` : ''}
</main></body></html>`;
}

/**
 * Null means no such wall, which the routes answer with 404. A known wall with a null user is
 * still shown, with its Complete buttons disabled.
 */
function wallOf(c: Context): { wall: StandinWall; user: string | null } | null {
  const id = c.req.param('wall') ?? '';
  // Own keys only, so a path such as /standins/walls/constructor does not pick up an inherited
  // property.
  const wall = Object.hasOwn(standinWalls, id) ? standinWalls[id] : undefined;
  if (!wall) return null;
  const url = new URL(c.req.url);
  const rest = url.pathname.slice(`/standins/walls/${wall.id}`.length);
  let segments: string[];
  try {
    // Splits before decoding, so an encoded slash (%2F) stays inside its segment. A malformed
    // escape makes decodeURIComponent throw; the segments are then empty, and walls that read the
    // query still find their user.
    segments = rest.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    segments = [];
  }
  const user = wall.userOf(url, segments);
  // An address built from a missing e-mail can carry the text "null", which counts as no user, as
  // does an empty string.
  return { wall, user: user && user !== 'null' ? user : null };
}

/** GET shows a wall; POST (its own forms) completes or reverses an offer and shows it again. */
export function mountWallStandins(app: Hono, ctx: CloudContext): void {
  const paths = ['/standins/walls/:wall', '/standins/walls/:wall/*'];
  // What the last action came to, shown once by the page it redirects to, so that reloading the
  // page never completes an offer a second time.
  const notes = new Map<string, { text: string; error: boolean }>();
  for (const p of paths) {
    app.get(p, (c) => {
      const found = wallOf(c);
      if (!found) return c.text('No such wall', 404);
      const id = c.req.query(NOTE_KEY);
      // An id that is unknown, already shown or dropped gives no message and status 200.
      const note = id ? (notes.get(id) ?? null) : null;
      if (id) notes.delete(id);
      return c.html(page(found.wall, found.user, note), note?.error ? 400 : 200);
    });
    app.post(p, async (c) => {
      const found = wallOf(c);
      if (!found) return c.text('No such wall', 404);
      const { wall, user } = found;
      const form = new URLSearchParams(await c.req.text());
      const a = partnerOf(wall.id);
      let message: { text: string; error: boolean };
      // Checked before the action, because both completing and reversing need a user, and a POST
      // can arrive despite the disabled buttons.
      if (!user) message = { text: 'No user in this address.', error: true };
      else if (form.get('action') === 'complete') {
        // Gold and title are taken from the wall's own list; the form only chooses the offer by
        // id.
        const offer = wall.offers.find((o) => o.id === form.get('offerId'));
        if (!offer) message = { text: 'No such offer.', error: true };
        else {
          const r = await completeOffer(ctx, a, user, offer.id, offer.gold, offer.title);
          // Any status but 200 counts as failure, and a missing status reads "no answer". The text
          // then becomes the note, and its error flag makes the next GET answer 400.
          message =
            r.status === 200
              ? { text: `Completed "${offer.title}": ${offer.gold} gold sent to ${user}.`, error: false }
              : { text: `The postback failed (${r.status ?? 'no answer'}): ${r.body}`, error: true };
        }
      } else if (form.get('action') === 'reverse') {
        const tx = form.get('transactionId') ?? '';
        const r = await reverseOffer(ctx, a, tx, user);
        message =
          r.status === 200
            ? { text: `Reversed ${tx}.`, error: false }
            : { text: `The chargeback failed (${r.status ?? 'no answer'}): ${r.body}`, error: true };
      } else message = { text: 'Unknown action.', error: true };
      const id = randomUUID();
      notes.set(id, message);
      // a page left unopened does not keep its note for ever
      if (notes.size > 200) notes.delete(notes.keys().next().value as string);
      const back = new URL(c.req.url);
      // set replaces the note id of an earlier action, so repeated actions do not pile up keys,
      // and the rest of the query, where the user may be, is kept.
      back.searchParams.set(NOTE_KEY, id);
      // 303 makes the browser follow with GET, so a reload repeats the page view and not the POST.
      return c.redirect(`${back.pathname}${back.search}`, 303);
    });
  }
}
