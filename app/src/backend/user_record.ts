import { userKeys } from '@quizora/contract';
import { useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { session } from '@/auth/session';
import type { DocumentReference, DocumentSnapshot } from '@/platform/cloud';
import { type QueryBuilder, queryCollection } from './backend';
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

/**
 * Users records matching the builder's query, at most one, each read as `userRecordFrom` reads
 * it: the session's look-up of the signed-in account, so its record equals the document's.
 */
export function queryUserRecords(queryBuilder?: QueryBuilder): Observable<UsersRecord[]> {
  return queryCollection(
    UsersRecord.collection,
    UsersRecord.serializer,
    queryBuilder,
    -1,
    true,
    userRecordFrom,
  );
}

/** The session's record when it is the signed-in account's own document; null otherwise. */
function sessionRecord(): UsersRecord | null {
  const { user, record } = session.value;
  const account = user?.user;
  if (!record || !account || !user?.loggedIn) return null;
  return record.uid === account.uid && record.email === account.email ? record : null;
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
 * read ends in `failed`; `retry` subscribes again. With the default source the screen starts
 * from the session's record of the same document when it already holds one (or takes it should
 * it come before the document's first snapshot): a returning user's home is not held a round trip.
 */
export function useUserRecord(
  onRecord: (record: UsersRecord) => void,
  source: () => Observable<UsersRecord> | null = signedInRecord,
): { state: UserRecordState; retry: () => void } {
  const seeded = source === signedInRecord;
  const [state, setState] = useState<UserRecordState>(() => {
    const record = seeded ? sessionRecord() : null;
    return record ? { kind: 'ready', record } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt subscribes again
  useEffect(() => {
    const records = source();
    if (!records) {
      setState({ kind: 'failed', message: 'You are not signed in.' });
      return;
    }
    let heard = false;
    const show = (record: UsersRecord) => {
      onRecord(record);
      setState((now) => (now.kind === 'ready' && now.record === record ? now : { kind: 'ready', record }));
    };
    if (!(seeded && sessionRecord())) setState({ kind: 'loading' });
    // The session's changes start with the state now: a held record is shown (and handed to
    // `onRecord`) at once.
    const fromSession = seeded
      ? session.changes.subscribe(() => {
          const record = sessionRecord();
          if (!heard && record) show(record);
        })
      : null;
    const sub = records.subscribe({
      next: (record) => {
        heard = true;
        fromSession?.unsubscribe();
        show(record);
      },
      error: (e) => {
        console.log(e);
        heard = true;
        fromSession?.unsubscribe();
        setState({ kind: 'failed', message: 'Your account could not be loaded.' });
      },
    });
    return () => {
      fromSession?.unsubscribe();
      sub.unsubscribe();
    };
  }, [attempt]);

  return { state, retry };
}
