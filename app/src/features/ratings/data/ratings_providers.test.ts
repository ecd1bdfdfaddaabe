/*
 * Runs the ratings repository against a scripted backend, once for the request that sends a rating
 * and once for the live query. The second test fills the database, subscribes, then adds a
 * document and inspects the lists delivered so far.
 */
import { describe, expect, it } from 'vitest';
import { expectOneCallEach, scriptedBackend } from '../../../testing/provider_kit';
import { Timestamp } from '../../../platform/backend/database_client';
import type { Review } from '../domain/review';
import { ratingsRepositoryProvider } from './ratings_providers';

describe('ratingsRepositoryProvider', () => {
  it('each method of its repository makes its one call', async () => {
    const { container, http } = scriptedBackend();
    const r = container.read.bind(container);
    await expectOneCallEach(http, [
      [() => r(ratingsRepositoryProvider).rate('s1', 'u2', 3, ''), 'CreateRating {"shiftId":"s1","rateeId":"u2","score":3,"comment":""}'],
    ]);
  });

  it('watches the newest 50 ratings of a user, newest first, again on each change', async () => {
    const { container, db } = scriptedBackend();
    // Times run from 0 to 54 seconds, five ratings more than the limit, so r54 to r05 should
    // arrive and r04 to r00 be cut off.
    for (let i = 0; i < 55; i++) db.setDocument(`ratings/r${String(i).padStart(2, '0')}`, { rateeId: 'u1', score: 4, createdAt: Timestamp.fromMillis(1_000 * i) });
    // Newer than all of u1's ratings, so it would come first if the user filter were lost.
    db.setDocument('ratings/other', { rateeId: 'u2', score: 1, createdAt: Timestamp.fromMillis(999_999) });
    const deliveries: Review[][] = [];
    const stop = container.read(ratingsRepositoryProvider).watchRatings('u1').subscribe((list) => deliveries.push(list));
    await new Promise((r) => setTimeout(r, 0));
    expect(deliveries).toHaveLength(1);
    expect(deliveries[0]).toHaveLength(50);
    expect(deliveries[0][0].createdAt!.getTime()).toBe(54_000);
    expect(deliveries[0][49].createdAt!.getTime()).toBe(5_000);
    // Also covers parsing: the time is ISO text, 5.7 is expected as 5, and the absent raterId as
    // an empty string.
    db.setDocument('ratings/new', { rateeId: 'u1', score: 5.7, comment: 'Great', createdAt: '2030-01-01T10:00:00Z' });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(deliveries).toHaveLength(2);
    expect(deliveries[1][0]).toMatchObject({ score: 5, comment: 'Great', raterId: '' });
  });
});
