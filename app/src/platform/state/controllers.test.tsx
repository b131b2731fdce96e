// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '@/platform/navigation/NavigatorHost';
import { Navigator } from '@/platform/navigation/navigator';
import { PageRoute } from '@/platform/navigation/route';
import { Controller, ControllerNotFoundError, Get, useController } from './controllers';
import { Rx } from './rx';

// Unmounting comes first, so no component is still rendered when the shared registry is emptied.
// The reset also runs onClose on whatever a test left registered.
afterEach(() => {
  cleanup();
  Get.reset();
});

/** Records its lifecycle in a shared journal. */
class GameController extends Controller {
  /**
   * Static, so it outlives a test, and the reset after each test can still append a close line.
   * Tests that compare the journal therefore empty it first.
   */
  static journal: string[] = [];
  readonly tickets = new Rx(0);
  constructor(readonly tag: string) {
    super();
    // Logged in the constructor, so a factory that ran would show up even if the registry dropped
    // its result.
    GameController.journal.push(`new ${tag}`);
  }
  override onInit() {
    GameController.journal.push(`init ${this.tag}`);
  }
  override onClose() {
    GameController.journal.push(`close ${this.tag}`);
    this.tickets.close();
  }
}

class OtherController extends Controller {}

/**
 * Shows its own tag beside the tag of the controller it received; the two differ when an earlier
 * page registered the type first.
 */
function Quiz({ tag }: { tag: string }) {
  const c = useController(GameController, () => new GameController(tag));
  return (
    <p>
      quiz {tag} uses {c.tag}
    </p>
  );
}

/**
 * Works on a bare navigator with no host rendered. The home route stays at the bottom, so the
 * routes pushed by a test can all be popped.
 */
function withStack() {
  GameController.journal = [];
  const nav = new Navigator();
  const home = new PageRoute({ builder: () => 'home', settings: { name: '/' } });
  void nav.push(home);
  return { nav, home };
}

describe('controller registry', () => {
  it('keeps the first registration: a second put gets it, its factory never runs, onInit ran once', () => {
    const { nav } = withStack();
    const quizA = new PageRoute({ builder: () => 'A', settings: { name: '/gameScreen' } });
    const quizB = new PageRoute({ builder: () => 'B', settings: { name: '/gameScreen' } });
    void nav.push(quizA);
    const a = Get.put(GameController, () => new GameController('A'), { route: quizA });
    void nav.push(quizB);
    // An existing entry makes put return before it looks at the route option, so quizB neither
    // becomes the owner nor gets a removal listener.
    const b = Get.put(GameController, () => new GameController('B'), { route: quizB });
    expect(b).toBe(a);
    expect(Get.find(GameController)).toBe(a);
    expect(GameController.journal).toEqual(['new A', 'init A']);
    expect(Get.ownerOf(GameController)).toBe(quizA);
  });

  it('releases the controller when the route that registered it is removed, not a later one', () => {
    const { nav } = withStack();
    const quizA = new PageRoute({ builder: () => 'A' });
    const quizB = new PageRoute({ builder: () => 'B' });
    void nav.push(quizA);
    Get.put(GameController, () => new GameController('A'), { route: quizA });
    void nav.push(quizB);
    Get.put(GameController, () => new GameController('B'), { route: quizB });

    nav.pop(); // B leaves: A's controller stays
    expect(Get.isRegistered(GameController)).toBe(true);
    nav.pop(); // A leaves: released
    expect(Get.isRegistered(GameController)).toBe(false);
    // A single close line shows that onClose ran once, for the owner's removal, and that the pop
    // of B did not trigger it.
    expect(GameController.journal).toEqual(['new A', 'init A', 'close A']);
    expect(() => Get.find(GameController)).toThrow(ControllerNotFoundError);
  });

  it('every kind of removal releases: replacement, remove-until, removeRoute', () => {
    const removals: Array<(nav: Navigator, owner: PageRoute) => void> = [
      (nav) => void nav.pushReplacement(new PageRoute({ builder: () => 'x' })),
      (nav) => void nav.pushAndRemoveUntil(new PageRoute({ builder: () => 'x' }), () => false),
      (nav) => nav.popUntil((r) => r.isFirst),
      (nav, owner) => nav.removeRoute(owner),
    ];
    // Each pass builds a new stack and owner. The type is free again for the next put only because
    // the previous removal released it.
    for (const remove of removals) {
      const { nav } = withStack();
      const owner = new PageRoute({ builder: () => 'owner' });
      void nav.push(owner);
      Get.put(GameController, () => new GameController('x'), { route: owner });
      remove(nav, owner);
      expect(Get.isRegistered(GameController)).toBe(false);
    }
  });

  it("by default the owner is the root navigator's current route; outside any route it lives until deleted", async () => {
    const nav = new Navigator();
    render(<NavigatorHost root history={false} navigator={nav} home={<p>home</p>} />);
    const page = new PageRoute({ builder: () => <p>page</p> });
    await act(async () => void nav.push(page));
    // With no route option, put asks the navigation service for the current route, which is why
    // the host above is mounted as root.
    Get.put(GameController, () => new GameController('top'));
    expect(Get.ownerOf(GameController)).toBe(page);

    // Null is not the same as leaving the option out: it means no owner, so no removal listener is
    // added and the pop below leaves this controller alone.
    Get.put(OtherController, () => new OtherController(), { route: null });
    await act(async () => void nav.pop());
    expect(Get.isRegistered(GameController)).toBe(false);
    expect(Get.isRegistered(OtherController)).toBe(true);
    expect(Get.delete(OtherController)).toBe(true);
    // The first delete removed the entry, so the second finds nothing to release and returns
    // false.
    expect(Get.delete(OtherController)).toBe(false);
  });

  it('a registration on a route already removed is released right after', async () => {
    const { nav } = withStack();
    const gone = new PageRoute({ builder: () => 'gone' });
    void nav.push(gone);
    nav.pop();
    Get.put(GameController, () => new GameController('late'), { route: gone });
    // The release does not have to happen inside put; one microtask turn is enough for it to
    // arrive.
    await Promise.resolve();
    expect(Get.isRegistered(GameController)).toBe(false);
  });

  it('a controller whose onInit throws is not kept', () => {
    class Broken extends Controller {
      override onInit() {
        throw new Error('boom');
      }
    }
    // The entry is stored before onInit runs, so put has to take it out again before it rethrows
    // the same error.
    expect(() => Get.put(Broken, () => new Broken(), { route: null })).toThrow('boom');
    expect(Get.isRegistered(Broken)).toBe(false);
  });

  it('useController registers for the rendering route and is released with it', async () => {
    // This test does not use withStack, so it clears the journal itself.
    GameController.journal = [];
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} home={<p>home</p>} />);
    await act(async () => void nav.push(new PageRoute({ builder: () => <Quiz tag="A" /> })));
    await act(async () => void nav.push(new PageRoute({ builder: () => <Quiz tag="B" /> })));
    // Page B rendered under its own route, yet its factory never ran, because A's registration was
    // still held.
    expect(screen.getByText('quiz B uses A')).toBeTruthy();
    await act(async () => void nav.popUntil((r) => r.isFirst));
    expect(Get.isRegistered(GameController)).toBe(false);
    // One popUntil removes both pages. Neither registers again on the way out, since each
    // component keeps its controller in a ref; a new registration would add a second "new" line
    // here.
    expect(GameController.journal).toEqual(['new A', 'init A', 'close A']);
  });
});
