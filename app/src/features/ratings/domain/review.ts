/*
 * Turns a stored rating document into a frozen Review, giving missing fields defaults and refusing
 * texts or scores of the wrong type.
 */
import { MalformedReplyError, parseIsoDateTime } from '../../../core/api/json_fields';
import { Timestamp, type DocumentData } from '../../../platform/backend/database_values';

/**
 * Other types throw instead of being converted, so a 3 does not become "3".
 */
function text(data: DocumentData, key: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new MalformedReplyError(key, 'text', v);
  return v;
}

/** One rating a user received. */
export class Review {
  constructor(
    readonly raterId: string,
    readonly score: number,
    readonly comment: string,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Texts and the score must be of their kind; an unreadable time reads as none. */
  static fromFirestore(data: DocumentData | undefined): Review {
    const d = data ?? {};
    const score = d.score;
    // NaN and the infinities have the type number, so they need the separate finite check.
    if (score !== undefined && score !== null && (typeof score !== 'number' || !Number.isFinite(score))) throw new MalformedReplyError('score', 'a number', score);
    const created = d.createdAt;
    let createdAt: Date | null = null;
    if (created instanceof Timestamp) createdAt = created.toDate();
    else if (typeof created === 'string') createdAt = parseIsoDateTime(created);
    // Truncation takes 4.7 to 4. It takes -0.5 to -0, which adding 0 turns into plain 0.
    return new Review(text(d, 'raterId'), typeof score === 'number' ? Math.trunc(score) + 0 : 0, text(d, 'comment'), createdAt);
  }
}
