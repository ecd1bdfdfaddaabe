import { parseIsoDateTime } from '../../../core/api/json_fields';
import { Timestamp, type DocumentData } from '../../../platform/backend/database_values';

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

  /** Lenient: a missing or unreadable value takes its default. */
  static fromFirestore(data: DocumentData): Review {
    const created = data.createdAt;
    let createdAt: Date | null = null;
    if (created instanceof Timestamp) createdAt = created.toDate();
    else if (typeof created === 'string') createdAt = parseIsoDateTime(created);
    return new Review(
      typeof data.raterId === 'string' ? data.raterId : '',
      typeof data.score === 'number' && Number.isFinite(data.score) ? Math.trunc(data.score) : 0,
      typeof data.comment === 'string' ? data.comment : '',
      createdAt,
    );
  }
}
