/*
 * Gives the demo a believable past by passing fixed fixtures through the shift, timesheet, chat,
 * invoice and payslip functions of the other modules. The entry point ensures a trainee and a
 * nursery awaiting approval, then hands the uids of the two main demo accounts to the step that
 * writes worked shifts. Order matters there: a timesheet is worked out from its stored shift, and
 * the invoice and payslip runs come after the timesheets. Times are counted back from one "now",
 * and a presence check ahead of each group of writes keeps a later start from repeating it.
 */
import type { ServerContext } from '../context';
import { Timestamp, type DocumentData } from '../database/values';
import { runInvoiceRun } from '../billing/invoice_run';
import { addDays, ukWallTime } from '../calendar/uk_calendar';
import { invoicePath } from '../billing/invoice_store';
import { chatMessagesPath, chatSessionId, ensureChatThread } from '../chat/chat_threads';
import { DBS_CERTIFICATE, DOCUMENTS, PENDING_REVIEW } from '../documents/document_records';
import { payInvoice } from '../payments/payment_actions';
import { payWeekOf } from '../payroll/pay_week';
import { payslipsOf, runPayslips } from '../payroll/payslip_run';
import { profilePath } from '../profiles/profile_paths';
import { ratingId, ratingPath, refreshRatingSummary } from '../ratings/rating_records';
import { activeRates, chargePenceFor } from '../shifts/rate_card';
import { financialsOf } from '../shifts/shift_pricing';
import { loadShift, newShiftRecord, shiftPath } from '../shifts/shift_record';
import { timesheetId, timesheetPath } from '../timesheets/timesheet_paths';
import { workedFields } from '../timesheets/timesheet_records';
import { progressPath } from '../training/training_modules';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL, demoPasswordOf } from './demo_accounts';
import { ensureDocument } from './seed_step';
import { SEED_MODULES } from './training_seed';

/**
 * Accounts are found again by address on a later start, so changing this one makes a second
 * trainee instead of renaming the first.
 */
export const DEMO_TRAINEE_EMAIL = 'trainee@tavrel.local';
export const DEMO_PENDING_NURSERY_EMAIL = 'pending.nursery@tavrel.local';

/** The open shift the demo practitioner has applied for. */
export const WAITING_SHIFT = 'demoShift05';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface PastShift {
  id: string;
  title: string;
  /** Whole weeks before the seeding week, so every past shift lies in a week the weekly runs have closed. */
  weeksAgo: number;
  /** 0 for Monday. */
  weekday: number;
  room: string;
  ageGroup: string;
  qualification: string;
  /**
   * Given by the nursery to the practitioner; staffScore goes the other way.
   */
  nurseryScore: number;
  nurseryComment: string;
  staffScore: number;
  staffComment: string;
}

/** Worked by the demo practitioner; the first two (the week before last) are on the paid invoice, the last (last week) on the issued one. */
export const PAST_SHIFTS: readonly PastShift[] = [
  { id: 'demoPastShift01', title: 'Baby Room Cover', weeksAgo: 2, weekday: 1, room: 'Baby Room', ageGroup: 'Babies (0-2)', qualification: 'level_3', nurseryScore: 5, nurseryComment: 'Calm and caring with the babies, and great with parents at pick-up.', staffScore: 5, staffComment: 'A warm team and a very well organised baby room.' },
  { id: 'demoPastShift02', title: 'Toddler Room Support', weeksAgo: 2, weekday: 3, room: 'Toddler Room', ageGroup: 'Toddlers (2-3)', qualification: 'level_2', nurseryScore: 4, nurseryComment: 'Reliable and kept the garden play running smoothly.', staffScore: 4, staffComment: 'Friendly staff; a clear handover would help next time.' },
  { id: 'demoPastShift03', title: 'Preschool Room Cover', weeksAgo: 1, weekday: 2, room: 'Preschool Room', ageGroup: 'Preschool (3-5)', qualification: 'level_3', nurseryScore: 5, nurseryComment: 'Led phonics beautifully. We would book Priya again.', staffScore: 5, staffComment: 'Lovely children and a helpful room leader.' },
];

/**
 * Listed in order of sending, since the index sets each message's time. The texts speak of a
 * preschool shift, so they belong to the last entry of PAST_SHIFTS.
 */
const CHAT: readonly { from: 'staff' | 'nursery'; text: string }[] = [
  { from: 'nursery', text: 'Hi Priya, thanks for taking the preschool shift. Please sign in at reception at 8:45.' },
  { from: 'staff', text: 'Thank you! Is there anything I should prepare for the phonics session?' },
  { from: 'nursery', text: 'The plan is on the room board; the letter of the week is "s".' },
  { from: 'staff', text: 'Perfect, see you then.' },
];

/** 09:00 to 17:00 on UK clocks. */
function timesOf(shift: PastShift, now: number): { day: string; start: Date; end: Date } {
  // With a seeding week that starts on Monday the 15th, weekday 1 and weeksAgo 2 give 1 - 14 = -13
  // days: Tuesday the 2nd.
  const day = addDays(payWeekOf(new Date(now)).id, shift.weekday - 7 * shift.weeksAgo);
  const start = new Date(ukWallTime(day, 9, 0));
  // UK clocks change in the small hours of a Sunday, so eight elapsed hours from 09:00 end at
  // 17:00 on any date.
  return { day, start, end: new Date(start.getTime() + 8 * HOUR) };
}

/**
 * Returns the uid of the account with this address, creating the account when it is missing. The
 * profile is ensured separately, so an account left without one by an interrupted start gets it on
 * the next.
 */
async function ensureAccount(ctx: ServerContext, print: (line: string) => void, email: string, profile: DocumentData): Promise<string> {
  const { identity, docs } = ctx.services;
  let account = identity.findByEmail(email);
  if (!account) {
    const password = demoPasswordOf(ctx);
    account = await identity.createAccount({ email, password, displayName: String(profile.name), emailVerified: true });
    // A configured password is already known to whoever set it; only one that did not come from
    // the configuration is printed.
    if (!ctx.config.demoPassword) print(`Demo account ${email} created with password: ${password}`);
  }
  // The fixed keys come after the spread and win over the same keys in the given profile. The
  // rating starts at zero and is replaced once ratings are seeded.
  ensureDocument(ctx, profilePath(account.uid), () => ({ ...profile, rating: { average: 0, count: 0 }, signInEmail: email, createdAt: docs.serverTimestamp() }));
  return account.uid;
}

/** A second practitioner part way through her training, with a DBS certificate waiting for review. */
async function seedTrainee(ctx: ServerContext, print: (line: string) => void): Promise<void> {
  const { docs, storage } = ctx.services;
  const uid = await ensureAccount(ctx, print, DEMO_TRAINEE_EMAIL, {
    role: 'staff',
    name: 'Sam Taylor',
    phone: '+44 7700900456',
    city: 'London',
    bio: 'Level 2 practitioner returning to early years after a career break.',
    qualificationLevel: 'level_2',
    yearsExperience: 2,
    dbsStatus: 'unverified',
  });
  const first = SEED_MODULES[0];
  // Full marks at the first attempt: last score, best score and total all come from the module's
  // question count, so they stay equal if questions are added. The completed flag is what the
  // public profile's module list is queried by.
  ensureDocument(ctx, progressPath(uid, first.moduleId), () => ({
    moduleId: first.moduleId,
    videoWatched: true,
    quizPassed: true,
    attempts: 1,
    lastScore: first.questions.length,
    bestScore: first.questions.length,
    totalQuestions: first.questions.length,
    completed: true,
    completedAt: Timestamp.now(),
    updatedAt: docs.serverTimestamp(),
  }));
  // Any document record of the trainee ends the step here. Without this, each start would store
  // another file, as the path holds the current time, and would set a reviewed dbsStatus back to
  // pending.
  if (docs.query({ collection: DOCUMENTS, where: [{ field: 'uid', op: '==', value: uid }] }).length > 0) return;
  // Named as an upload is, with a time part before the file name.
  const path = `dbs-documents/${uid}/${Date.now()}_seed_dbs-certificate.pdf`;
  storage.put(path, Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'), 'application/pdf');
  // One transaction, so the record waiting for review and the profile's pending status appear
  // together.
  docs.transaction(() => {
    docs.add(DOCUMENTS, { uid, type: DBS_CERTIFICATE, storagePath: path, contentType: 'application/pdf', status: PENDING_REVIEW, reviewNote: '', uploadedAt: docs.serverTimestamp() });
    docs.merge(profilePath(uid), { dbsStatus: 'pending', dbsCertificateNumber: '001122334455' });
  });
}

/** Past shifts worked, settled and rated, a conversation, invoices and payslips. */
async function seedWorkedShifts(ctx: ServerContext, nurseryId: string, staffId: string, now: number): Promise<void> {
  const { docs, billing } = ctx.services;
  const rates = activeRates(docs);
  for (const past of PAST_SHIFTS) {
    const { day, start, end } = timesOf(past, now);
    // Pence to pounds, for example 1850 becomes 18.5. A charge of 0, or one that is not a number,
    // falls back to 15.
    const payRate = chargePenceFor(rates, past.qualification) / 100 || 15;
    // Passed both to financialsOf and to newShiftRecord, so the stored figures and the stored
    // shift rest on the same rate, times and break.
    const shift = {
      nurseryId,
      title: past.title,
      description: `Cover in the ${past.room.toLowerCase()}.`,
      capacity: 1,
      date: day,
      startMillis: start.getTime(),
      endMillis: end.getTime(),
      payRate,
      ageGroup: past.ageGroup,
      room: past.room,
      numberOfChildren: 10,
      expectedDuties: ['key_worker_duties'],
      requirements: [],
      branchId: 'demoBranchParkLane',
      branchName: 'Park Lane',
      requiredQualification: past.qualification,
      unpaidBreakMinutes: 30,
      safeguardingNotes: 'Sign in at reception and read the safeguarding policy before starting.',
      createdAt: new Timestamp(start.getTime() - 5 * DAY),
    };
    // Posted, then booked by the demo practitioner.
    ensureDocument(ctx, shiftPath(past.id), () => ({ ...newShiftRecord({ ...shift, financials: financialsOf(shift, rates) }), status: 'booked', bookedStaffIds: [staffId] }));

    // Submitted the evening after, approved the next morning, with the pay the timesheet feature works out.
    const id = timesheetId(past.id, staffId);
    // Needs the shift stored just above, because loadShift reads it back. With an end at 17:00 the
    // sheet is submitted at 18:00 and decided at 09:00 the next day. The status follows the spread
    // of workedFields, so "approved" is what gets stored.
    ensureDocument(ctx, timesheetPath(id), () => ({
      shiftId: past.id,
      nurseryId,
      staffId,
      scheduledStartTime: Timestamp.fromDate(start),
      scheduledEndTime: Timestamp.fromDate(end),
      nurseryFeedback: 'Thank you!',
      disputeReason: '',
      adminNotes: '',
      ...workedFields(loadShift(docs, past.id), { start, end, unpaidBreakMinutes: 30 }),
      status: 'approved',
      createdAt: new Timestamp(end.getTime() + HOUR),
      submittedAt: new Timestamp(end.getTime() + HOUR),
      decidedAt: new Timestamp(end.getTime() + 16 * HOUR),
      updatedAt: new Timestamp(end.getTime() + 16 * HOUR),
    }));

    // An hour after the approval: 10:00 on the day after the shift.
    const rated = new Timestamp(end.getTime() + 17 * HOUR);
    const rating = (raterId: string, rateeId: string, score: number, comment: string) => {
      // The summary is recomputed only when a rating was added. With no other ratings, the
      // practitioner's scores 5, 4 and 5 move the average from 5 to 4.5 to 4.67, with a count of
      // 3.
      if (ensureDocument(ctx, ratingPath(ratingId(past.id, raterId, rateeId)), () => ({ shiftId: past.id, raterId, rateeId, score, comment, createdAt: rated }))) {
        refreshRatingSummary(docs, rateeId);
      }
    };
    rating(nurseryId, staffId, past.nurseryScore, past.nurseryComment);
    // Swapping rater and ratee gives a different rating id, so both directions are kept for the
    // same shift.
    rating(staffId, nurseryId, past.staffScore, past.staffComment);
  }

  // The conversation of the latest shift, written as the chat feature stores it.
  const latest = PAST_SHIFTS[PAST_SHIFTS.length - 1];
  const sessionId = chatSessionId(latest.id, staffId);
  // Comes before the messages, which are stored under this session id and update the session
  // document.
  ensureChatThread(ctx, latest.id, docs.get(shiftPath(latest.id)).data ?? {}, staffId);
  // One message of any origin is enough to skip the script, so a conversation carried on by users
  // is not added to.
  if (docs.query({ collection: chatMessagesPath(sessionId) }).length === 0) {
    const { start } = timesOf(latest, now);
    docs.transaction(() => {
      CHAT.forEach((m, i) => {
        // Twenty minutes apart from 24 hours before the start: 09:00, 09:20, 09:40 and 10:00 on
        // the day before.
        const at = new Timestamp(start.getTime() - DAY + i * 20 * 60_000);
        const senderId = m.from === 'staff' ? staffId : nurseryId;
        docs.add(chatMessagesPath(sessionId), { senderId, text: m.text, createdAt: at });
        // Each pass overwrites the preview, so the session ends up showing the last message, its
        // time and its sender.
        docs.update(`chatSessions/${sessionId}`, { lastMessageAt: at, lastMessage: m.text, lastSenderId: senderId });
      });
    });
  }

  // The weekly invoice run of the Monday after the first two shifts' week, paid two days later; then this week's run.
  const deps = { docs, ledger: billing.ledger, sessions: billing.sessions, origin: billing.origin() };
  // Relies on the order of PAST_SHIFTS: two shifts in one week, then one in the week after.
  const [firstPast, secondPast, lastPast] = PAST_SHIFTS;
  // The first shift's timesheet answers for both shifts of its week.
  if (!billing.ledger.isInvoiced(`timesheet:${timesheetId(firstPast.id, staffId)}`)) {
    // If the second shift is on Thursday the 4th, its week starts on the 1st and the run is dated
    // Monday the 8th at 06:00, before the third shift on the 10th.
    const earlier = ukWallTime(addDays(payWeekOf(timesOf(secondPast, now).start).id, 7), 6, 0);
    for (const invoiceId of runInvoiceRun(deps, earlier).invoices) {
      // The run can return invoices of other nurseries; those are left unpaid.
      if (docs.get(invoicePath(invoiceId)).data?.nurseryId === nurseryId) payInvoice(docs, invoiceId, earlier + 2 * DAY);
    }
  }
  // Follows the earlier run so that the first two shifts are already invoiced by then. Its
  // invoices are not paid here, which leaves the demo one to settle.
  if (!billing.ledger.isInvoiced(`timesheet:${timesheetId(lastPast.id, staffId)}`)) runInvoiceRun(deps, now);

  // Runs after the timesheets are approved; a single payslip of the practitioner skips it.
  if (payslipsOf(ctx, staffId).length === 0) await runPayslips(ctx, { now: new Date(now) });
}

/**
 * The demo's history, so every screen shows real data at once: past shifts of the demo nursery worked
 * by the demo practitioner, settled, rated, talked about, invoiced and paid; an applicant waiting on an
 * open shift; a practitioner still in training and a nursery waiting for approval.
 */
export async function seedDemoHistory(ctx: ServerContext, print: (line: string) => void, now = Date.now()): Promise<void> {
  if (!ctx.config.seedDemo || !ctx.config.seedDemoHistory) return;
  const { identity, docs } = ctx.services;
  const nursery = identity.findByEmail(DEMO_NURSERY_EMAIL);
  const practitioner = identity.findByEmail(DEMO_PRACTITIONER_EMAIL);
  await seedTrainee(ctx, print);
  await ensureAccount(ctx, print, DEMO_PENDING_NURSERY_EMAIL, {
    role: 'nursery',
    name: 'Sunny Days Nursery',
    phone: '+44 2079460789',
    address: '27 Canal Street, Manchester',
    postcode: 'M1 3HE',
    city: 'Manchester',
    description: 'A new nursery for 24 children opening by the canal.',
    ofstedRegNumber: 'EY765432',
    ofstedRating: 'not_rated',
    locationCount: 1,
    nurseryApprovalStatus: 'pending_approval',
  });
  // The trainee and the pending nursery do not depend on these two accounts, so they are seeded
  // even when this returns.
  if (!nursery || !practitioner) return;
  // Must be read before seedWorkedShifts, which creates this very shift; read afterwards, it would
  // never report a first writing.
  const firstHistory = !docs.get(shiftPath(PAST_SHIFTS[0].id)).exists;
  await seedWorkedShifts(ctx, nursery.uid, practitioner.uid, now);

  // With the history's first writing, the demo practitioner waits on one open shift as after applying;
  // a later start leaves his choice alone.
  if (!firstHistory) return;
  docs.transaction(() => {
    const waiting = docs.get(shiftPath(WAITING_SHIFT));
    const data = waiting.data;
    // A shift that is missing or no longer open takes no applicant.
    if (!waiting.exists || data?.status !== 'open') return;
    const pending = Array.isArray(data.pendingStaffIds) ? (data.pendingStaffIds as string[]) : [];
    // Appends to the list, keeping other applicants, and never enters the practitioner twice.
    if (!pending.includes(practitioner.uid)) docs.update(waiting.path, { pendingStaffIds: [...pending, practitioner.uid] });
  });
}
