/*
 * Accepts a star rating between the nursery side and a booked practitioner once their shift has
 * ended. The schema bounds the input, a transaction checks the right to rate, stores the rating
 * and refreshes the ratee's summary, and the ratee is notified afterwards.
 */
import { z } from 'zod';
import { refuse } from '../http/errors';
import { ratingId, ratingPath, refreshRatingSummary } from '../ratings/rating_records';
import { loadShift } from '../shifts/shift_record';
import { defineEndpoint, type Endpoint } from './endpoint';

/**
 * Slashes and dots are not allowed, so an id cannot reach into another document path.
 */
const idSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be an id');

const createRating = defineEndpoint({
  name: 'createRating',
  auth: 'required',
  standing: 'good',
  body: z
    .object({
      shiftId: idSchema,
      rateeId: idSchema,
      score: z.number().int('Must be a whole number of stars').min(1, 'Must be from 1 to 5 stars').max(5, 'Must be from 1 to 5 stars'),
      comment: z.string().max(1000, 'Must be at most 1000 characters').default(''),
    })
    .strict(),
  handler: async ({ ctx, caller, body }) => {
    const docs = ctx.services.docs;
    if (body.rateeId === caller.uid) throw refuse.invalid('You cannot rate yourself.');
    // Built from shift, rater and ratee, so the same person rating the same person for the same
    // shift meets the same id.
    const id = ratingId(body.shiftId, caller.uid, body.rateeId);
    const shift = docs.transaction(() => {
      const shift = loadShift(docs, body.shiftId);
      // An administrator stands in for the nursery but rates under their own uid, so the nursery
      // can still rate the same practitioner.
      const managerRatesStaff = (caller.uid === shift.nurseryId || caller.admin === true) && shift.bookedStaffIds.includes(body.rateeId);
      const staffRatesNursery = shift.bookedStaffIds.includes(caller.uid) && body.rateeId === shift.nurseryId;
      if (!managerRatesStaff && !staffRatesNursery) throw refuse.forbidden('Only the nursery and the practitioners booked on this shift can rate each other.');
      if (shift.status === 'cancelled') throw refuse.precondition('This shift was cancelled, so it cannot be rated.');
      // A rating at the exact end time is accepted; one millisecond earlier is refused.
      if (Date.now() < shift.endTime.getTime()) throw refuse.precondition('You can rate this shift once it has ended.');
      if (docs.get(ratingPath(id)).exists) throw refuse.exists('You have already rated this person for this shift.');
      docs.create(ratingPath(id), {
        shiftId: shift.id,
        raterId: caller.uid,
        rateeId: body.rateeId,
        score: body.score,
        comment: body.comment.trim(),
        createdAt: docs.serverTimestamp(),
      });
      // Runs after the create, so the new score is there to be counted.
      refreshRatingSummary(docs, body.rateeId);
      return shift;
    });
    // Sent after the transaction, so a refusal thrown inside it notifies nobody.
    ctx.services.messaging.notifyUser(body.rateeId, {
      type: 'rating_received',
      title: 'New rating',
      body: `You received ${body.score} ${body.score === 1 ? 'star' : 'stars'} for "${shift.title}".`,
      shiftId: shift.id,
      link: `/profile/${body.rateeId}`,
    });
    return { success: true, ratingId: id };
  },
});

export const ratingEndpoints: readonly Endpoint[] = [createRating];
