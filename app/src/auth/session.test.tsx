// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UsersRecord } from '@/backend/schema';
import { localVariables, resetLocalVariables } from '@/local_variables';
import type { User } from '@/platform/cloud';
import { QuizoraFirebaseUser, Session, useSession } from './session';

// Unmounts the component, which also ends its `useSession` subscription.
afterEach(() => cleanup());

/**
 * Puts both halves of the state into one text, with a fallback word for a null half, so one
 * comparison shows which half changed.
 */
function Shown({ session }: { session: Session }) {
  const { user, record } = useSession(session);
  return <p data-testid="who">{`${user?.user?.email ?? 'nobody'} / ${record?.email ?? 'no record'}`}</p>;
}

describe('useSession', () => {
  it('re-renders with every user value and record published to the session', () => {
    const session = new Session();
    render(<Shown session={session} />);
    const who = () => screen.getByTestId('who').textContent;
    expect(who()).toBe('nobody / no record');

    // `act` flushes the re-render that publishing causes, so the text can be read right after it.
    // `setUser` leaves the record alone, hence still "no record".
    act(() => session.setUser(new QuizoraFirebaseUser({ uid: 'u1', email: 'ann@example.com' } as User)));
    expect(who()).toBe('ann@example.com / no record');
    act(() =>
      session.setRecord(
        UsersRecord.build((b) => {
          b.email = 'ann@example.com';
        }),
      ),
    );
    expect(who()).toBe('ann@example.com / ann@example.com');

    act(() => session.reset());
    expect(who()).toBe('nobody / no record');
  });
});

describe('signing out', () => {
  afterEach(() => resetLocalVariables());

  const ann = new QuizoraFirebaseUser({ uid: 'u1', email: 'ann@example.com' } as User);
  const nobody = new QuizoraFirebaseUser(null);

  /** What an Indian account that followed Telegram leaves behind. */
  function annsValues() {
    Object.assign(localVariables, {
      isAccountLocked: true,
      userReferLink: 'https://l.example/ann',
      userCountry: 'IN',
      socialFollowed: ['Telegram'],
      ghostMode: true,
      fcmToken: 'device-token',
    });
    localVariables.listSocial.push({ name: 'TelegramIN', img: 'telegram' });
  }

  it("puts back the account's values and keeps the phone's and the remote settings'", () => {
    const session = new Session();
    // Signing in has to come first: `setUser` clears the account's values on the step from a
    // signed-in value to a signed-out one.
    session.setUser(ann);
    annsValues();
    session.setUser(nobody);
    expect(localVariables).toMatchObject({
      isAccountLocked: false,
      userReferLink: '',
      userCountry: '',
      socialFollowed: [],
      ghostMode: true,
      fcmToken: 'device-token',
    });
    // The pushed "TelegramIN" entry must be gone; `toEqual` compares the whole list, order
    // included.
    expect(localVariables.listSocial.map((e) => e.name)).toEqual(['Facebook', 'Telegram', 'Instagram']);
  });

  it('a signed-out value before any account, or a sign-in, changes nothing', () => {
    const session = new Session();
    annsValues();
    // The new session's user is null, so `loggedIn()` is false before this value and after it, and
    // no reset runs.
    session.setUser(nobody);
    expect(localVariables.socialFollowed).toEqual(['Telegram']);
    // False to true is a sign-in, so values written before it survive.
    session.setUser(ann);
    expect(localVariables.userCountry).toBe('IN');
  });
});
