// Test page: the open-shifts live query and a profile photo upload through the platform clients.
import { useEffect, useMemo, useState } from 'react';
import { createServerDatabase, type DatabaseError } from '../../platform/backend/database_client';
import { defaultLiveUrl, WebSocketLiveConnection } from '../../platform/backend/live_connection';
import { ServerStorageClient } from '../../platform/backend/storage_client';
import type { TokenSource } from '../../platform/backend/token_source';

declare global {
  interface Window {
    /** Set by the journey before the page loads. */
    __demoIdentity?: { uid: string; token: string };
  }
}

/**
 * The window is read at each call, so a token replaced later is used the next time one is
 * requested. Without an identity, both the token and the uid are null.
 */
const tokens: TokenSource = {
  getIdToken: async () => window.__demoIdentity?.token ?? null,
  onIdTokenChanged: (l) => {
    // The listener is called once, at once, with the current uid. No later change is reported, so
    // the returned unsubscribe has nothing to undo.
    l(window.__demoIdentity?.uid ?? null);
    return () => {};
  },
};

export default function LiveShifts() {
  // The live connection is created first because the database takes it as an option. The empty
  // dependency list keeps db the same between renders, and the query effect relies on that to stay
  // subscribed.
  const { db, storage } = useMemo(() => {
    const live = new WebSocketLiveConnection({ url: defaultLiveUrl(location.origin), tokens });
    return { db: createServerDatabase({ baseUrl: location.origin, tokens, live }), storage: new ServerStorageClient({ baseUrl: location.origin, tokens }) };
  }, []);
  // Null means that no snapshot has arrived and shows the loading text; an empty array is an
  // answer with 0 open shifts.
  const [titles, setTitles] = useState<string[] | null>(null);
  const [updates, setUpdates] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The arrow function returns what onSnapshot returns, so React uses it as the cleanup that ends
  // the query on unmount.
  useEffect(
    () =>
      db
        .collection('shifts')
        .where('status', '==', 'open')
        .orderBy('createdAt', 'desc')
        .limit(50)
        .onSnapshot(
          (s) => {
            // Each snapshot replaces the whole list, and a document without a title becomes an
            // empty string.
            setTitles(s.docs.map((d) => String(d.data().title ?? '')));
            // The updater form is needed because this callback is created once and would otherwise
            // keep seeing updates as 0.
            setUpdates((n) => n + 1);
          },
          (e: DatabaseError) => setError(e.code),
        ),
    [db],
  );

  async function uploadPhoto() {
    setBusy(true);
    try {
      // A 40 by 30 picture is drawn in memory, so the upload needs no file from the user.
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1b3a6b';
      g.fillRect(0, 0, 40, 30);
      // toBlob answers through a callback, so it is wrapped in a promise to be awaited; 0.9 is the
      // JPEG quality.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const ref = storage.ref(`profile-photos/${window.__demoIdentity?.uid}/photo.jpg`);
      await ref.put(blob, { contentType: 'image/jpeg' });
      // The URL is requested only after put has resolved, when the upload is done.
      setPhoto(await ref.getDownloadURL());
    } catch (e) {
      setError((e as { code?: string }).code ?? 'unknown');
    } finally {
      setBusy(false);
    }
  }

  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Open shifts</h1>
      {error && <p role="alert">Error: {error}</p>}
      {titles === null ? <p>Loading…</p> : <p data-testid="count">{titles.length} open · {updates} snapshots</p>}
      <ul>{titles?.map((t) => <li key={t}>{t}</li>)}</ul>
      <button type="button" onClick={uploadPhoto} disabled={busy}>
        {busy ? 'Uploading…' : 'Upload photo'}
      </button>
      {photo && <img alt="Profile" src={photo} />}
    </main>
  );
}
