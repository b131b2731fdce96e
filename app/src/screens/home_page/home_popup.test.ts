/*
 * Checks the pop-up rules first as plain functions, then showPopUp as a whole against a local
 * cloud. The helper run signs in a new user, prepares the user and eCPMs documents and starts
 * showPopUp with scripted draws, a delay that does not wait and show functions that only record
 * their kind. All cloud cases share one app and one store, so run writes or deletes the eCPMs
 * document each time, and the session variables are reset before each case.
 */
import { paths } from '@quizora/contract';
import { fileClientWorld } from '@quizora/testing/client_world';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localVariables, resetLocalVariables } from '@/local_variables';
import { type CloudApp, GoogleAuthProvider } from '@/platform/cloud';
import { Navigator } from '@/platform/navigation';
import { ecpmOf, type PopUpKind, popUpChance, popUpKind, showPopUp } from './home_popup';

describe('the start-up pop-up rules', () => {
  // Each bound belongs to the band below it, because the comparisons are strict: 2.0 is not above
  // 2 but is above 1, so it gets 0.8, while 2.01 gets 0.9.
  it.each([
    [3, 0.9],
    [2.01, 0.9],
    [2.0, 0.8],
    [1.01, 0.8],
    [1.0, 0.7],
    [0.51, 0.7],
    [0.5, 0.5],
    [0.3, 0.5],
    [0, 0.5],
  ])('eCPM %s → a %s chance', (ecpm, chance) => {
    expect(popUpChance(ecpm)).toBe(chance);
  });

  // Here a bound belongs to the kind above it: 0.3 is not below 0.3, so it falls through to the
  // offer walls, and 0.6 likewise to Playtime.
  it.each([
    [0, 'survey'],
    [0.2999, 'survey'],
    [0.3, 'offerwall'],
    [0.5999, 'offerwall'],
    [0.6, 'playtime'],
    [0.9999, 'playtime'],
  ] as const)('kind draw %s → %s', (draw, kind) => {
    expect(popUpKind(draw)).toBe(kind);
  });

  // In the last row a plain lookup of "toString" on {} would find the inherited function, which is
  // not a number, and give null. Only an own-property check leads to the default of 0.3.
  it.each([
    ['a listed country', { IN: 0.8 }, 'IN', 0.8],
    ['a country not listed uses 0.3', { IN: 0.8 }, 'BR', 0.3],
    ['no country at all uses 0.3', { IN: 0.8 }, '', 0.3],
    ['a value that is not a number stops', { IN: '0.8' }, 'IN', null],
    ['an inherited name is not a listed country', {}, 'toString', 0.3],
  ])('%s', (_s, ecpms: Record<string, unknown>, country, want) => {
    expect(ecpmOf(ecpms, country)).toBe(want);
  });
});

describe('showPopUp against the local cloud', () => {
  const world = fileClientWorld();
  let app: CloudApp;
  beforeAll(async () => {
    app = await world.newApp();
  });
  beforeEach(() => resetLocalVariables());

  // Numbers the e-mails, so each run has its own user document path and a noUser case cannot find
  // a document left by an earlier case.
  let seq = 0;
  async function run(
    opts: {
      draws: [number, number];
      country?: unknown;
      noUser?: boolean;
      ecpms?: Record<string, unknown> | null;
    },
    extra: Partial<Parameters<typeof showPopUp>[1]> = {},
  ) {
    seq += 1;
    const email = `popup${seq}@example.com`;
    // The user document is the owner's to read.
    const tokens = await (await world.cloud.fetch('/auth/google/token', { body: { email } })).json();
    await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
    if (!opts.noUser)
      world.cloud.store.set(paths.user(email), { Email: email, country: opts.country ?? 'Global' } as never);
    // The store outlives a single case, so an absent document has to be deleted; merely not
    // writing it could leave the one from an earlier run.
    if (opts.ecpms === null) world.cloud.store.delete(paths.eCPMs);
    else world.cloud.store.set(paths.eCPMs, (opts.ecpms ?? { IN: 0.8, US: 4.5 }) as never);
    const shown: PopUpKind[] = [];
    // Copied because shift empties the array it works on. The order matters: showPopUp takes the
    // show draw first and the kind draw second.
    const draws = [...opts.draws];
    // Resolves at once, so no case really waits, while the requested time can still be checked.
    const delay = vi.fn(async (_ms: number) => {});
    const show = (kind: PopUpKind) => async () => void shown.push(kind);
    const result = showPopUp(new Navigator(), {
      app: () => app,
      email: () => email,
      random: () => draws.shift() ?? 0.99,
      delay,
      show: { survey: show('survey'), offerwall: show('offerwall'), playtime: show('playtime') },
      ...extra,
    });
    // The promise travels inside an object because an async function that returned it bare would
    // make its caller wait for the pop-up to finish. This way a test can still change delay while
    // showPopUp is busy with its cloud reads.
    return { result, shown, delay };
  }

  type Row = [string, Parameters<typeof run>[0], PopUpKind | null];
  // Each pair is the show draw, then the kind draw. For US, 4.5 is above 2, so the chance is 0.9:
  // a draw of 0.89 shows and 0.9 does not, as the draw must be strictly below the chance. The kind
  // draw 0.7 is not below 0.6, hence Playtime. Global is not in the default eCPMs, so it counts as
  // 0.3 and gets a chance of 0.5.
  const rows: Row[] = [
    [
      'US (4.5): a show draw of 0.89 shows, the kind draw picks Playtime',
      { draws: [0.89, 0.7], country: 'US' },
      'playtime',
    ],
    ['US (4.5): a show draw of 0.9 does not', { draws: [0.9, 0.7], country: 'US' }, null],
    ['IN (0.8): 0.69 shows the offer walls', { draws: [0.69, 0.3], country: 'IN' }, 'offerwall'],
    ['IN (0.8): 0.7 does not', { draws: [0.7, 0.3], country: 'IN' }, null],
    ['an unlisted country: 0.49 shows the surveys', { draws: [0.49, 0.1], country: 'Global' }, 'survey'],
    ['an unlisted country: 0.5 does not', { draws: [0.5, 0.1], country: 'Global' }, null],
    ['a record without a country counts as unlisted', { draws: [0.1, 0.1], country: null }, 'survey'],
    ['no eCPMs document: nothing', { draws: [0, 0], ecpms: null }, null],
    ['no user document: nothing', { draws: [0, 0], noUser: true }, null],
    ['an eCPM that is not a number: nothing', { draws: [0, 0], country: 'IN', ecpms: { IN: 'high' } }, null],
  ];
  it.each(rows)('%s', async (_s, opts, want) => {
    const { result, shown, delay } = await run(opts);
    expect(await result).toBe(want);
    expect(shown).toEqual(want ? [want] : []);
    // Checked only for a shown pop-up, since a null result can come from before the wait (a
    // missing document) or from after it (a draw that is too high).
    if (want) expect(delay).toHaveBeenCalledWith(250);
  });

  it('keeps the country it read in userCountry, and ghost mode set during the wait stops the pop-up', async () => {
    const { result, shown, delay } = await run({ draws: [0, 0], country: 'IN' });
    // With both draws at 0 the surveys would be shown, so the null below can only come from the
    // flag being looked at after the wait. The country is kept before the wait, which is why it is
    // set all the same.
    delay.mockImplementation(async () => {
      localVariables.ghostMode = true;
    });
    expect(await result).toBeNull();
    expect(shown).toEqual([]);
    expect(localVariables.userCountry).toBe('IN');
  });

  it('leaves a country the home kept during its read as it is', async () => {
    let looks = 0;
    const written: string[] = [];
    // The first look is before the read; by the second the live record has set "IN".
    const vars = {
      get userCountry() {
        looks += 1;
        return looks === 1 ? '' : 'IN';
      },
      set userCountry(v: string) {
        written.push(v);
      },
      ghostMode: false,
    };
    // The record says Global, but userCountry went from "" to "IN" between the two looks, so the
    // setter must not be reached. The draws of 0.99 are above even the highest chance, 0.9, so
    // nothing is shown either.
    const { result } = await run({ draws: [0.99, 0.99], country: 'Global' }, { vars: vars as never });
    expect(await result).toBeNull();
    expect(written).toEqual([]);
  });
});
