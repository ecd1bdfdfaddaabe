import type { DatabaseError, Unsubscribe } from '../../platform/backend/database_client';
import type { EventStream } from '../../platform/container/provider';

/** A query or a document reference of the database client. */
export interface Watchable<S> {
  onSnapshot(next: (snapshot: S) => void, error?: (error: DatabaseError) => void): Unsubscribe;
}

/**
 * Follows `source` (made at each subscription) and delivers each snapshot as `read` makes it;
 * a snapshot `read` cannot make sense of is an error event, as is a failure of the database.
 */
export function watchSnapshots<S, T>(source: () => Watchable<S>, read: (snapshot: S) => T): EventStream<T> {
  return {
    subscribe: (onEvent, onError) =>
      source().onSnapshot(
        (snapshot) => {
          let value: T;
          try {
            value = read(snapshot);
          } catch (e) {
            onError?.(e);
            return;
          }
          onEvent(value);
        },
        (error) => onError?.(error),
      ),
  };
}
