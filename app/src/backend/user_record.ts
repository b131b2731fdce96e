import { userKeys } from '@quizora/contract';
import { useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { session } from '@/auth/session';
import type { DocumentReference, DocumentSnapshot } from '@/platform/cloud';
import { liveDocument, serializedData, serializers, UsersRecord } from './schema';

/**
 * The signed-in user's record, read one way for every screen and controller. The reader fills an
 * absent "tickets" with the builder's default of 10, which the server would not honour: the
 * record holds what the document holds (none: unset, 0 on screen).
 */
export function userRecordFrom(snapshot: DocumentSnapshot): UsersRecord {
  const record = serializers.deserializeWith(UsersRecord.serializer, serializedData(snapshot));
  const held = snapshot.get(userKeys.tickets);
  return record.rebuild((b) => {
    b.tickets = typeof held === 'number' ? held : null;
  });
}

/** The live record of the user document at `reference`. */
export function liveUserRecordAt(reference: DocumentReference): Observable<UsersRecord> {
  return liveDocument(reference, userRecordFrom);
}

/** The signed-in user's live record; null when nobody is signed in. */
function signedInRecord(): Observable<UsersRecord> | null {
  const reference = session.userRef();
  return reference ? liveUserRecordAt(reference) : null;
}

/** The signed-in user's live record. Throws (the screen shows it failed) when nobody is signed in. */
export function liveUserRecord(): Observable<UsersRecord> {
  const records = signedInRecord();
  if (!records) throw new Error('No signed-in user: the record has no owner');
  return records;
}

export type UserRecordState =
  { kind: 'loading' } | { kind: 'ready'; record: UsersRecord } | { kind: 'failed'; message: string };

/**
 * The live record of the signed-in user's document, held for as long as the screen is shown.
 * `onRecord` runs for every record that arrives. A missing account or a record that cannot be
 * read ends in `failed`; `retry` subscribes again.
 */
export function useUserRecord(
  onRecord: (record: UsersRecord) => void,
  source: () => Observable<UsersRecord> | null = signedInRecord,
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
