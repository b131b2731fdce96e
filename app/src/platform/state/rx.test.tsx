// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { useObservable, useRx } from './hooks';
import { Rx } from './rx';

// Unmounts what a test rendered, so a lookup by test id in the next test cannot match an element
// left over from this one.
afterEach(cleanup);

/**
 * Counts renders of List; it is shared by the module, so a test that reads it sets it to 0 first.
 */
let renders = 0;

function List({ apps }: { apps: Rx<string[]> }) {
  renders++;
  return <p data-testid="list">{useRx(apps).join(',')}</p>;
}

/** Makes a new observable object on every render, as inline `asObservable()` does. */
function View({ subject, plain }: { subject: BehaviorSubject<string>; plain: Subject<number> }) {
  const a = useObservable(subject);
  // Each render passes a new observable, so the hook builds a new store and subscribes again. The
  // 5 emitted later still shows after that, because the hook keeps the last value in a ref; 0
  // serves only until the first emission.
  const b = useObservable(plain.asObservable(), 0);
  return (
    <p data-testid="v">
      {a} {b}
    </p>
  );
}

describe('observable values', () => {
  it('delivers the current value on subscribe, then every set and update', () => {
    const tickets = new Rx(10);
    const seen: number[] = [];
    const sub = tickets.subscribe((v) => seen.push(v));
    tickets.set(12);
    tickets.update((t) => t - 2);
    sub.unsubscribe();
    tickets.set(99);
    // Subscribing delivers 10, set delivers 12 and update delivers 12 - 2 = 10. The 99 comes after
    // unsubscribing, so it is stored but not delivered.
    expect(seen).toEqual([10, 12, 10]);
    expect(tickets.value).toBe(99);
  });

  it('useRx re-renders for a list changed in place once refreshed', () => {
    const apps = new Rx<string[]>([]);
    renders = 0;
    render(<List apps={apps} />);
    act(() => {
      apps.value.push('a');
      apps.refresh();
    });
    expect(screen.getByTestId('list').textContent).toBe('a');
    // One render for mounting and one for refresh. The array keeps its identity, so it is the
    // version going from 0 to 1 that triggers the second; the delivery on subscribing leaves the
    // version at 0 and adds none.
    expect(renders).toBe(2);
  });

  it('useObservable starts from a subject’s value or the given initial value and follows emissions', () => {
    const subject = new BehaviorSubject('first');
    const plain = new Subject<number>();
    render(<View subject={subject} plain={plain} />);
    expect(screen.getByTestId('v').textContent).toBe('first 0');
    act(() => {
      subject.next('second');
      plain.next(5);
    });
    expect(screen.getByTestId('v').textContent).toBe('second 5');
  });

  it('a closed value ignores later sets', () => {
    const v = new Rx(1);
    v.close();
    // set returns before it touches the subject, so the 1 from construction stays readable after
    // closing.
    v.set(2);
    expect(v.value).toBe(1);
    expect(v.isClosed).toBe(true);
  });
});
