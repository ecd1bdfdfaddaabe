/**
 * What the database, file store and messaging clients need of the identity client:
 * the current identity token and a signal when the signed-in user or token changes.
 */
export interface TokenSource {
  /** The current user's identity token, refreshed when near expiry or when forced; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called with the uid (or null) at once and on every sign-in, sign-out and token refresh. */
  onIdTokenChanged(listener: (uid: string | null) => void): () => void;
}
