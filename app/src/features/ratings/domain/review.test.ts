/*
 * Pins how raw document data becomes a Review: which gaps get defaults, which values are reshaped
 * and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_values';
import { Review } from './review';

describe('Review', () => {
  it('reads defaults, drops a score’s fraction and reads both kinds of time', () => {
    expect(Review.fromFirestore(undefined)).toEqual(new Review('', 0, '', null));
    expect(Review.fromFirestore({ score: 4.7 }).score).toBe(4);
    expect(Review.fromFirestore({ createdAt: Timestamp.fromMillis(5) }).createdAt).toEqual(new Date(5));
    expect(Review.fromFirestore({ createdAt: '2026-01-01T10:00:00Z' }).createdAt).toEqual(new Date(Date.UTC(2026, 0, 1, 10)));
    expect(Review.fromFirestore({ createdAt: 'yesterday' }).createdAt).toBeNull();
    // A bare number is not taken as a time, although a Date could be built from it.
    expect(Review.fromFirestore({ createdAt: 12 }).createdAt).toBeNull();
  });

  // Each case holds one field of the wrong type; the absent ones would read as defaults, so that
  // field alone causes the error.
  it.each([{ score: '5' }, { comment: 3 }, { raterId: true }])('refuses %o', (data) => {
    expect(() => Review.fromFirestore(data)).toThrow(MalformedReplyError);
  });
});
