/*
 * Signs an operator in: name and password go to /signin, and the Me that comes back is handed to
 * onSignedIn, which decides what follows. A failure stays on this form, in the same error line
 * that first shows the `message` prop.
 */
import { type FormEvent, useState } from 'react';
import { api, type Me } from './api';

export function SignIn({ onSignedIn, message }: { onSignedIn: (me: Me) => void; message?: string }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // `message` is read at mount only; after that the line belongs to the form's own errors.
  const [error, setError] = useState<string | undefined>(message);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The name is trimmed here and in the request, but the password is taken as typed, since
    // spaces may be part of it.
    if (!name.trim() || !password) return setError('Give your operator name and password.');
    setBusy(true);
    setError(undefined);
    try {
      onSignedIn(await api.post<Me>('/signin', { name: name.trim(), password }));
    } catch (err) {
      setError((err as Error).message);
      // The name stays for another try; just the password has to be typed again.
      setPassword('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className="signin">
      <form onSubmit={(e) => void submit(e)} aria-label="Sign in">
        <h1>Quizora console</h1>
        <p className="muted">For the people who run Quizora. App accounts do not sign in here.</p>
        <label>
          Operator name
          <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" />
        </label>
        <label>
          Password
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
          />
        </label>
        {error && (
          <p className="notice error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
