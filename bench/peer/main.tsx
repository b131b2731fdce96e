import { initializeApp } from 'firebase/app';
import { GoogleAuthProvider, getAuth, onAuthStateChanged, signInWithPopup, type User } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The start-up benchmark's peer: a page made the ordinary way with React and the Firebase SDK
// (auth and the document database), which paints its sign-in button once the SDK knows nobody
// is signed in, then reads one document of its own server and shows it. It talks to no Google
// service: nobody signs in and the database is never queried.

const app = initializeApp({
  apiKey: 'bench-api-key',
  authDomain: 'localhost',
  projectId: 'quizora-bench',
  appId: '1:1:web:1',
});
const auth = getAuth(app);
getFirestore(app);

function Peer() {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  const [data, setData] = useState<{ gold: number } | null>(null);
  useEffect(() => onAuthStateChanged(auth, setUser), []);
  useEffect(() => {
    if (user !== null) return;
    fetch('/data.json')
      .then((r) => r.json())
      .then(setData, () => undefined);
  }, [user]);
  if (user === undefined) return <p>Loading…</p>;
  return (
    <main>
      <button
        type="button"
        data-peer="sign-in"
        onClick={() => signInWithPopup(auth, new GoogleAuthProvider())}
      >
        Sign in with Google
      </button>
      {data && <p data-peer="data">{data.gold} gold</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Peer />);
