/*
 * Runs the shared books suite against Firestore by giving `describeBooks` a backend whose
 * operations go to this project's database. The tests themselves are in the suite; only the way to
 * reach the data is defined here.
 */
import { paths } from '@quizora/contract';
import { logCallbackOnFirestore } from '../../src/firebase/firestore/callbackLog';
import { firestoreOperatorBackend } from '../../src/firebase/firestore/operators';
import { toFirestore } from '../../src/firebase/firestore/tx';
import { type BooksBackend, describeBooks } from '../books/books_suite';
import { createAccount, useFirestoreProject } from './close_world';

// The books on the Firestore emulator: a project of this file's own, emptied before each test.

const w = useFirestoreProject('demo-quizora-books');

/**
 * `w.db` throws until `beforeAll` has run, so it is read inside functions and not while this
 * object is built.
 */
const firestore: BooksBackend = {
  name: 'Firestore',
  operators: () => firestoreOperatorBackend(w.db),
  createAccount: (email, data) => createAccount(w.db, email, data),
  tamper: async (email, fields) => {
    await w.db.doc(paths.user(email)).update(toFirestore(fields) as Record<string, unknown>);
  },
  logCallback: (r) => logCallbackOnFirestore(w.db, r, true),
  closeMessages: async () =>
    (await w.db.collection('_topicMessages').get()).docs.map((d) => String(d.data().title)),
  differences: { listsCallbacks: false, closeMessage: 'queued' },
};

describeBooks(firestore);
