import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  type User,
} from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, onSnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The start-up benchmark's peer: a page made the ordinary way with React and the Firebase SDK
// (auth with its default IndexedDB persistence, and the document database), on the Auth and
// Firestore emulators. Signed out it paints its sign-in button once the SDK knows nobody is
// signed in; signed in (a returning user after a reload) it shows the user's own document from
// its first snapshot.

/** The emulators' host:port and project, set by the benchmark's build. */
declare const __PEER_EMULATORS__: { auth: string; firestore: string; projectId: string };

const app = initializeApp({
  apiKey: 'bench-api-key',
  authDomain: `${__PEER_EMULATORS__.projectId}.firebaseapp.com`,
  projectId: __PEER_EMULATORS__.projectId,
  appId: '1:1:web:1',
});
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${__PEER_EMULATORS__.auth}`, { disableWarnings: true });
const db = getFirestore(app);
const [fsHost, fsPort] = __PEER_EMULATORS__.firestore.split(':');
connectFirestoreEmulator(db, fsHost, Number(fsPort));

/**
 * The benchmark signs its user in once with this: an emulator Google credential (the emulator
 * takes the ID token's claims unsigned). Answers the user's uid.
 */
(window as unknown as { peerSignIn: (email: string) => Promise<string> }).peerSignIn = async (email) => {
  const claims = JSON.stringify({ sub: `g-${email}`, email, email_verified: true });
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(claims));
  return user.uid;
};

function Home({ user }: { user: User }) {
  const [account, setAccount] = useState<{ gold: number } | null | undefined>(undefined);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(
    () =>
      onSnapshot(
        doc(db, 'users', user.uid),
        (snap) => setAccount(snap.exists() ? (snap.data() as { gold: number }) : null),
        (e) => setFailed(e.message),
      ),
    [user.uid],
  );
  if (failed || account === null) return <p data-peer="failed">{failed ?? 'no account document'}</p>;
  if (account === undefined) return <p>Loading…</p>;
  return <p data-peer="home">{account.gold} gold</p>;
}

function Peer() {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => onAuthStateChanged(auth, setUser), []);
  if (user === undefined) return <p>Loading…</p>;
  if (user) return <Home user={user} />;
  return (
    <main>
      <button
        type="button"
        data-peer="sign-in"
        onClick={() => signInWithPopup(auth, new GoogleAuthProvider())}
      >
        Sign in with Google
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Peer />);
