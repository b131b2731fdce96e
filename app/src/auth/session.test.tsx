// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UsersRecord } from '@/backend/schema';
import type { User } from '@/platform/cloud';
import { QuizoraFirebaseUser, Session, useSession } from './session';

afterEach(() => cleanup());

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
