// Test page: the identity client and the Google account chooser, before the sign-in screens exist.
import { useEffect, useMemo, useState } from 'react';
import { ServerIdentityClient, type IdentityUser } from '../../platform/backend/identity_client';
import { BrowserGoogleSignInClient, GoogleSignInError } from '../../platform/backend/google_sign_in_client';

export default function IdentityDemo() {
  // Both clients are built once per mount; a new identity on each render would make the effect
  // below subscribe again every time.
  const { identity, google } = useMemo(() => ({ identity: new ServerIdentityClient(), google: new BrowserGoogleSignInClient() }), []);
  const [user, setUser] = useState<IdentityUser | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  // The unsubscribe function is returned as the effect's cleanup. The signed-in text changes only
  // through this listener, not through the result of the sign-in call.
  useEffect(() => identity.onAuthStateChanged(setUser), [identity]);

  const signInWithGoogle = async () => {
    setBusy(true);
    setNote('');
    try {
      // The account chooser must yield a credential before the identity client is called; a
      // rejection from either step reaches the same catch.
      await identity.signInWithGoogleCredential(await google.signIn());
    } catch (e) {
      // An error without a code is shown as Failed: unknown.
      setNote(e instanceof GoogleSignInError && e.code === 'canceled' ? 'Cancelled' : `Failed: ${(e as { code?: string }).code ?? 'unknown'}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div>
      <p data-testid="auth-state">{user ? `Signed in as ${user.email} (${user.providerData.map((p) => p.providerId).join(', ')})` : 'Signed out'}</p>
      {note && <p data-testid="note">{note}</p>}
      {busy && <p role="progressbar">Waiting…</p>}
      <button type="button" disabled={busy} onClick={() => void signInWithGoogle()}>
        Continue with Google
      </button>
      <button type="button" onClick={() => void identity.signOut()}>
        Sign out
      </button>
    </div>
  );
}
