import { useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { session } from '@/auth/session';
import { UsersRecord } from '@/backend/schema';

export type UserRecordState =
  { kind: 'loading' } | { kind: 'ready'; record: UsersRecord } | { kind: 'failed'; message: string };

/**
 * The live record of the signed-in user's document, held for as long as the screen is shown.
 * `onRecord` runs for every record that arrives. A missing account or a record that cannot be
 * read ends in `failed`; `retry` subscribes again.
 */
export function useUserRecord(
  onRecord: (record: UsersRecord) => void,
  source: () => Observable<UsersRecord> | null = () => {
    const ref = session.userRef();
    return ref ? UsersRecord.getDocument(ref) : null;
  },
): { state: UserRecordState; retry: () => void } {
  const [state, setState] = useState<UserRecordState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt subscribes again
  useEffect(() => {
    setState({ kind: 'loading' });
    const records = source();
    if (!records) {
      setState({ kind: 'failed', message: 'You are not signed in.' });
      return;
    }
    const sub = records.subscribe({
      next: (record) => {
        onRecord(record);
        setState({ kind: 'ready', record });
      },
      error: (e) => {
        console.log(e);
        setState({ kind: 'failed', message: 'Your account could not be loaded.' });
      },
    });
    return () => sub.unsubscribe();
  }, [attempt]);

  return { state, retry };
}
