/*
 * Checks the navigator's stack operations and its guarded back steps. Most stack cases are table
 * rows: a fixture pushes labelled routes, the row's operation runs, and the remaining labels, the
 * settled push promises and the return value are compared with the row. Separate tests cover route
 * arguments, unknown names, reuse of a route and removal listeners. The last group drives
 * `maybePop` with guards that agree, refuse, answer late or navigate themselves.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteTable, UnknownRouteError } from './navigator';
import {
  type AnyRoute,
  DialogRoute,
  isFirst,
  ModalBottomSheetRoute,
  ModalRoute,
  PageRoute,
  type RoutePredicate,
} from './route';

/**
 * Pairs of a route name and the factory that builds its content from the arguments.
 */
const table: RouteTable = [
  ['/superOffersScreen', () => 'offers'],
  ['/earnCoinScreen', (args) => `earn ${JSON.stringify(args)}`],
  ['/gameScreen', () => 'quiz'],
];

/** "label" or "label=/name"; labels starting with "sheet" or "dialog" make those kinds. */
function makeRoute(entry: string): AnyRoute {
  // An entry such as "wallet" has no second part, so its route stays unnamed, while
  // "wallet=/transactions" can be found by name.
  const [label, name] = entry.split('=');
  const settings = { name: name ?? undefined };
  const builder = () => label;
  if (label.startsWith('sheet')) return new ModalBottomSheetRoute({ builder, settings });
  if (label.startsWith('dialog')) return new DialogRoute({ builder, settings });
  return new PageRoute({ builder, settings });
}

/**
 * A value no route can return, so a promise that settled with undefined is told apart from one
 * that has not settled.
 */
const PENDING = Symbol('pending');

interface Fixture {
  nav: Navigator;
  byLabel: Map<string, AnyRoute>;
  labelOf: (r: AnyRoute) => string;
  /**
   * What each label's push promise gave, or PENDING until it settles.
   */
  results: Map<string, unknown>;
}

/**
 * Pushes the entries in order, so the last one ends up on top. Labels have to be unique, because
 * both maps are keyed by them.
 */
function fixture(before: string[]): Fixture {
  const nav = new Navigator({ routes: table });
  const byLabel = new Map<string, AnyRoute>();
  const results = new Map<string, unknown>();
  for (const entry of before) {
    const route = makeRoute(entry);
    const label = entry.split('=')[0];
    byLabel.set(label, route);
    results.set(label, PENDING);
    // Not awaited, as a route that stays on the stack never settles its promise.
    void nav.push(route).then((v) => results.set(label, v));
  }
  // Routes the fixture did not push come from the operation itself and read as "new", or as
  // "new=/login" when named.
  const labelOf = (r: AnyRoute) =>
    [...byLabel].find(([, route]) => route === r)?.[0] ??
    `new${r.settings.name ? `=${r.settings.name}` : ''}`;
  return { nav, byLabel, labelOf, results };
}

/**
 * A timer runs after the queued promise callbacks, so results of removed routes are recorded
 * before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface StackCase {
  situation: string;
  before: string[];
  /**
   * Gets the fixture as well, for operations that need a particular route object.
   */
  op: (nav: Navigator, f: Fixture) => unknown;
  after: string[];
  /** what each earlier pusher's promise got; routes not listed must still be pending */
  results?: Record<string, unknown>;
  /**
   * Compared only when defined, so a row without it makes no claim about the return value.
   */
  returns?: unknown;
  /** what the new route's pusher got, when the new route is removed by the op */
  newResult?: unknown;
}

const fresh = (name?: string) => new PageRoute({ builder: () => 'new', settings: { name } });
/**
 * Matches no route, so a removal that uses it goes through the whole old stack.
 */
const none: RoutePredicate = () => false;

const cases: StackCase[] = [
  {
    situation: 'push a page over the first one',
    before: ['home=/'],
    op: (nav) => nav.push(fresh()),
    after: ['home', 'new'],
  },
  {
    situation: 'pop with a result',
    before: ['home=/', 'wallet'],
    op: (nav) => nav.pop('saved'),
    after: ['home'],
    results: { wallet: 'saved' },
    returns: true,
  },
  {
    situation: 'pop without a result gives undefined',
    before: ['home=/', 'wallet'],
    // The result has to become undefined, which differs from staying PENDING.
    op: (nav) => nav.pop(),
    after: ['home'],
    results: { wallet: undefined },
    returns: true,
  },
  {
    situation: 'pop on the only route does nothing',
    before: ['home=/'],
    // The row lists no results, so the promise of "home" must still be pending: the refused pop
    // may not hand it "x".
    op: (nav) => nav.pop('x'),
    after: ['home'],
    returns: false,
  },
  {
    situation: 'pop on an empty stack does nothing',
    before: [],
    op: (nav) => nav.pop(),
    after: [],
    returns: false,
  },
  {
    situation: 'a sheet over a page is popped before the page',
    before: ['home=/', 'page', 'sheet'],
    op: (nav) => nav.pop(),
    after: ['home', 'page'],
    results: { sheet: undefined },
  },
  {
    situation: 'two pops close the sheet, then the page',
    before: ['home=/', 'quiz=/gameScreen', 'sheet'],
    // The calls run from left to right, so true goes to the quiz and not to the sheet that closed
    // first.
    op: (nav) => [nav.pop(), nav.pop(true)],
    after: ['home'],
    results: { sheet: undefined, quiz: true },
    returns: [true, true],
  },
  {
    situation: 'a dialog over a sheet over a page',
    before: ['home=/', 'page', 'sheet', 'dialog'],
    op: (nav) => nav.pop(false),
    after: ['home', 'page', 'sheet'],
    results: { dialog: false },
  },
  {
    situation: 'pushReplacement settles the old top with the given result',
    before: ['home=/', 'result'],
    op: (nav) => nav.pushReplacement(fresh(), 'replaced'),
    after: ['home', 'new'],
    results: { result: 'replaced' },
  },
  {
    situation: 'pushReplacementNamed from a result screen keeps the quiz underneath',
    before: ['home=/', 'quizA=/gameScreen', 'result'],
    // Only the top route is swapped; the equally named quiz below it stays and its promise remains
    // pending.
    op: (nav) => nav.pushReplacementNamed('/gameScreen'),
    after: ['home', 'quizA', 'new=/gameScreen'],
    results: { result: undefined },
  },
  {
    situation: 'pushReplacement on an empty stack is a push',
    before: [],
    op: (nav) => nav.pushReplacement(fresh()),
    after: ['new'],
  },
  {
    situation: 'push and remove everything below',
    before: ['home=/', 'profile', 'sheet'],
    // Even the first route goes here, unlike in `popUntil`, because the new route keeps the stack
    // from becoming empty.
    op: (nav) => nav.pushAndRemoveUntil(fresh('/login'), none),
    after: ['new=/login'],
    results: { home: undefined, profile: undefined, sheet: undefined },
  },
  {
    situation: 'push and remove until a named route',
    before: ['home=/', 'wallet=/transactions', 'methods', 'details'],
    // The matching route itself is kept, and the new one lands directly on it.
    op: (nav) => nav.pushAndRemoveUntil(fresh(), ModalRoute.withName('/transactions')),
    after: ['home', 'wallet', 'new'],
    results: { methods: undefined, details: undefined },
  },
  {
    situation: 'push and remove until the first route',
    before: ['home=/', 'a', 'b'],
    op: (nav) => nav.pushNamedAndRemoveUntil('/superOffersScreen', isFirst),
    after: ['home', 'new=/superOffersScreen'],
    results: { a: undefined, b: undefined },
  },
  {
    situation: 'pop until a named route',
    before: ['home=/', 'wallet=/transactions', 'methods', 'details'],
    op: (nav) => nav.popUntil(ModalRoute.withName('/transactions')),
    after: ['home', 'wallet'],
    results: { methods: undefined, details: undefined },
  },
  {
    situation: 'pop until the first route removes every quiz and result screen at once',
    before: ['home=/', 'quizA=/gameScreen', 'result', 'quizB=/gameScreen', 'sheet'],
    // Four routes go in one call, and each of their pushers gets undefined.
    op: (nav) => nav.popUntil(isFirst),
    after: ['home'],
    results: { quizA: undefined, result: undefined, quizB: undefined, sheet: undefined },
  },
  {
    situation: 'pop until with no match keeps the first route',
    before: ['home=/', 'a', 'b'],
    // The predicate never matches, yet the first route survives, so a misspelled name cannot empty
    // the stack.
    op: (nav) => nav.popUntil(ModalRoute.withName('/nowhere')),
    after: ['home'],
    results: { a: undefined, b: undefined },
  },
  {
    situation: 'pop until a top that already matches changes nothing',
    before: ['home=/', 'wallet=/transactions'],
    op: (nav) => nav.popUntil(ModalRoute.withName('/transactions')),
    after: ['home', 'wallet'],
  },
  {
    situation: 'remove a route from the middle with a result',
    before: ['home=/', 'a', 'b'],
    // Removal by object works below the top, and the route above it is left alone with its promise
    // pending.
    op: (nav, f) => nav.removeRoute(f.byLabel.get('a')!, 'gone'),
    after: ['home', 'b'],
    results: { a: 'gone' },
    returns: true,
  },
  {
    situation: 'replace a route below the top',
    before: ['home=/', 'a', 'b'],
    // The new route takes the old one's position, so "b" stays on top.
    op: (nav, f) => nav.replace(f.byLabel.get('a')!, fresh()),
    after: ['home', 'new', 'b'],
    results: { a: undefined },
  },
  {
    situation: 'a name set on an unnamed route after the push is found by withName',
    before: ['home=/', 'wallet', 'methods'],
    op: (nav, f) => {
      // The name is changed in place after the push, so matching has to read the route's current
      // settings and not a copy taken earlier.
      f.byLabel.get('wallet')!.settings.name = '/transactions';
      nav.popUntil(ModalRoute.withName('/transactions'));
    },
    after: ['home', 'wallet'],
    results: { methods: undefined },
  },
];

describe('Navigator stack operations', () => {
  it.each(cases)('$situation', async (c) => {
    const f = fixture(c.before);
    let newResult: unknown = PENDING;
    const returned = c.op(f.nav, f);
    // Awaiting this would hang, because the promise of a newly pushed route stays open while the
    // route is on the stack.
    if (returned instanceof Promise) void returned.then((v) => (newResult = v));
    await settle();
    expect(f.nav.routes.map(f.labelOf)).toEqual(c.after);
    // Every earlier route is expected to be pending unless the row says otherwise, so a promise
    // settled by mistake fails the case.
    const expected = new Map<string, unknown>([...f.results.keys()].map((k) => [k, PENDING]));
    for (const [k, v] of Object.entries(c.results ?? {})) expected.set(k, v);
    expect(Object.fromEntries(f.results)).toEqual(Object.fromEntries(expected));
    if (c.returns !== undefined) expect(returned).toEqual(c.returns);
    if (c.newResult !== undefined) expect(newResult).toEqual(c.newResult);
    // every route still on the stack knows its navigator; every removed one is detached
    for (const [label, route] of f.byLabel) {
      expect(route.isActive, label).toBe(c.after.includes(label));
    }
  });

  it('passes arguments of a named route to its settings and factory', () => {
    const nav = new Navigator({ routes: table });
    const offer = { offerID: 'o1' };
    void nav.pushNamed('/earnCoinScreen', { arguments: { 'SuperOffer Data Argument': offer } });
    const top = nav.currentRoute!;
    expect(top.settings).toEqual({
      name: '/earnCoinScreen',
      arguments: { 'SuperOffer Data Argument': offer },
    });
    // Building the content shows that the arguments also reach the factory, not just the settings.
    expect(top.builder(top)).toBe('earn {"SuperOffer Data Argument":{"offerID":"o1"}}');
  });

  it('throws a clear error for an unknown route name and leaves the stack alone', () => {
    const nav = new Navigator({ routes: table });
    void nav.push(fresh('/'));
    // The error comes out of the call itself and not as a rejected promise, so the pusher sees it
    // at once.
    expect(() => nav.pushNamed('/walletScreen')).toThrow(UnknownRouteError);
    expect(() => nav.pushReplacementNamed('/walletScreen')).toThrow('No route named "/walletScreen"');
    // The failed replacement must leave the old top in place, so the name has to be resolved
    // before anything is removed.
    expect(nav.routes).toHaveLength(1);
  });

  it('refuses to push the same route object twice', async () => {
    const nav = new Navigator();
    const route = fresh();
    void nav.push(fresh('/'));
    void nav.push(route);
    expect(() => nav.push(route)).toThrow(/already been pushed/);
    nav.pop();
    // Popping does not make the route usable again; a new route object is needed for every push.
    expect(() => nav.push(route)).toThrow(/already been pushed/);
  });

  it('tells removal listeners of every removed route, after its promise settled', async () => {
    const nav = new Navigator();
    const seen: string[] = [];
    nav.onRouteRemoved((r) => seen.push(`nav:${r.settings.name}`));
    const routes = ['/', 'a', 'b', 'c'].map((n) => fresh(n));
    for (const r of routes) void nav.push(r);
    routes[2].addRemovalListener(() => seen.push('route:b'));
    nav.pushAndRemoveUntil(fresh('d'), isFirst);
    // Removal runs from the top down, and a route's own listener is called before the navigator's.
    // The first route is missing because the predicate keeps it.
    expect(seen).toEqual(['nav:c', 'route:b', 'nav:b', 'nav:a']);
    expect(routes[2].hasBeenRemoved).toBe(true);
  });
});

describe('back steps (maybePop)', () => {
  interface BackCase {
    situation: string;
    /**
     * Becomes the top route's `canPopByBack`; it is unused when the stack has a single route.
     */
    guard?: () => boolean | Promise<boolean>;
    stackSize: number;
    returns: boolean;
    sizeAfter: number;
  }
  const backCases: BackCase[] = [
    { situation: 'no guard pops', stackSize: 2, returns: true, sizeAfter: 1 },
    { situation: 'the first route is never popped by back', stackSize: 1, returns: false, sizeAfter: 1 },
    {
      situation: 'a guard answering true pops',
      guard: () => true,
      stackSize: 2,
      returns: true,
      sizeAfter: 1,
    },
    {
      situation: 'a guard answering false refuses',
      guard: () => false,
      stackSize: 2,
      returns: false,
      sizeAfter: 2,
    },
    {
      situation: 'an asynchronous refusal',
      guard: () => Promise.resolve(false),
      stackSize: 2,
      returns: false,
      sizeAfter: 2,
    },
  ];

  it.each(backCases)('$situation', async (c) => {
    const nav = new Navigator();
    void nav.push(fresh('/'));
    let top: AnyRoute | undefined;
    if (c.stackSize > 1) {
      top = new PageRoute({ builder: () => 'top', canPopByBack: c.guard });
      void nav.push(top);
    }
    // The answer is a promise even without a guard, since a guard may be asynchronous.
    await expect(nav.maybePop()).resolves.toBe(c.returns);
    expect(nav.routes).toHaveLength(c.sizeAfter);
  });

  it('a refusing guard may navigate itself (quiz: open the exit sheet, answer false)', async () => {
    const nav = new Navigator();
    void nav.push(fresh('/'));
    let sheetResult: unknown = PENDING;
    const quiz = new PageRoute({
      builder: () => 'quiz',
      settings: { name: '/gameScreen' },
      canPopByBack: async () => {
        // Waits inside the guard until the sheet closes, so the back step stays undecided while
        // the sheet is open.
        sheetResult = await nav.push(new ModalBottomSheetRoute({ builder: () => 'exit sheet' }));
        return false;
      },
    });
    void nav.push(quiz);
    // Awaiting here would deadlock: the step ends only after the sheet is popped further down.
    const back = nav.maybePop();
    await settle();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'page', 'sheet']);
    // "Cancel" closes the sheet; the quiz stays
    nav.pop();
    await expect(back).resolves.toBe(false);
    expect(nav.currentRoute).toBe(quiz);
    // The sheet was popped without a result, so its pusher gets undefined in place of PENDING.
    expect(sheetResult).toBeUndefined();
  });

  it('pop ignores guards (the app closes a screen that refuses back steps)', () => {
    const nav = new Navigator();
    void nav.push(fresh('/'));
    void nav.push(new PageRoute({ builder: () => 'x', canPopByBack: () => false }));
    expect(nav.pop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('guards added by the screen run after the route option, and removing one lifts it', async () => {
    const nav = new Navigator();
    void nav.push(fresh('/'));
    const calls: string[] = [];
    const route = new PageRoute({
      builder: () => 'x',
      canPopByBack: () => {
        calls.push('option');
        return true;
      },
    });
    void nav.push(route);
    const remove = route.addPopGuard(() => {
      calls.push('screen');
      return false;
    });
    await expect(nav.maybePop()).resolves.toBe(false);
    // Both ran because the first one agreed; the screen's refusal alone kept the route.
    expect(calls).toEqual(['option', 'screen']);
    remove();
    // With the screen's guard gone only the agreeing route option is left, so the same route now
    // pops.
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it('a route removed while its guard was deciding counts as handled, and nothing else is popped', async () => {
    const nav = new Navigator();
    void nav.push(fresh('/'));
    void nav.push(fresh('a'));
    // Set when the guard is called. `maybePop` therefore has to reach the guard before it first
    // waits, or the call below would find no function.
    let answer!: (v: boolean) => void;
    const top = new PageRoute({ builder: () => 'b', canPopByBack: () => new Promise((r) => (answer = r)) });
    void nav.push(top);
    const back = nav.maybePop();
    nav.removeRoute(top);
    // The guard agrees only after its route has gone. Popping the current top at this point would
    // close "a", which was never asked.
    answer(true);
    await expect(back).resolves.toBe(true);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'a']);
  });
});
