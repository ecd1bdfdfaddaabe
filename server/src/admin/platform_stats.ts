/*
 * Counts users, shifts, documents and ratings for an admin console in one pass over the store per
 * kind of record. Nothing is kept between calls, so the figures are worked out afresh each time.
 * The moment used to tell booked from completed shifts is a parameter, which lets a caller fix it.
 */
import type { DocumentStore } from '../database/document_store';
import { Timestamp } from '../database/values';
import { DOCUMENTS } from '../documents/document_records';
import { PROFILES } from '../profiles/profile_paths';
import { RATINGS } from '../ratings/rating_records';
import { SHIFTS } from '../shifts/shift_record';

export interface PlatformStats {
  totalNurseries: number;
  totalStaff: number;
  suspendedUsers: number;
  pendingDbs: number;
  totalShifts: number;
  openShifts: number;
  bookedShifts: number;
  completedShifts: number;
  cancelledShifts: number;
  pendingDocuments: number;
  totalRatings: number;
}

/**
 * The console's counters. A shift has no stored "completed" state: a booked shift whose end has
 * passed counts as completed, so open, booked, completed and cancelled add up to the total.
 */
export function platformStats(docs: DocumentStore, now = Date.now()): PlatformStats {
  const stats: PlatformStats = {
    totalNurseries: 0,
    totalStaff: 0,
    suspendedUsers: 0,
    pendingDbs: 0,
    totalShifts: 0,
    openShifts: 0,
    bookedShifts: 0,
    completedShifts: 0,
    cancelledShifts: 0,
    pendingDocuments: 0,
    totalRatings: 0,
  };
  for (const p of docs.collectionDocs(PROFILES).values()) {
    const d = p.data;
    // Any other role adds to neither total, yet such a profile can still count as suspended or
    // pending below.
    if (d.role === 'nursery') stats.totalNurseries++;
    else if (d.role === 'staff') stats.totalStaff++;
    if (d.suspended === true) stats.suspendedUsers++;
    if (d.dbsStatus === 'pending') stats.pendingDbs++;
  }
  for (const s of docs.query({ collection: SHIFTS })) {
    stats.totalShifts++;
    const status = s.data?.status;
    const end = s.data?.endTime;
    // Whatever is neither cancelled nor booked counts as open, a missing status included; this
    // keeps the four states adding up to the total.
    if (status === 'cancelled') stats.cancelledShifts++;
    else if (status === 'booked') {
      // The end itself counts as passed: with now at 1000, an end of 1000 is completed and 1001
      // still booked. Without a Timestamp end the shift stays booked.
      if (end instanceof Timestamp && end.millis <= now) stats.completedShifts++;
      else stats.bookedShifts++;
    } else stats.openShifts++;
  }
  stats.pendingDocuments = docs.query({ collection: DOCUMENTS, where: [{ field: 'status', op: '==', value: 'pending_review' }] }).length;
  stats.totalRatings = docs.collectionDocs(RATINGS).size;
  return stats;
}
