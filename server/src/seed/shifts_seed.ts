/*
 * Fills an empty marketplace from two fixed lists, one of branches and one of shifts, on behalf of
 * the demo nursery, and marks the demo practitioner as vetted. The demo accounts and their
 * profiles must exist first, because they are looked up by email and a missing one is skipped.
 * Branches and shifts have fixed document ids, and that is how a later start recognises what it
 * already wrote. Shift days are counted from the day of the run, and prices come from the active
 * rate card, so that card should be stored before the shifts are seeded.
 */
import { addDays, ukDayOf, ukWallTime } from '../calendar/uk_calendar';
import type { ServerContext } from '../context';
import { Timestamp } from '../database/values';
import { branchPath } from '../profiles/branch_store';
import { profilePath } from '../profiles/profile_paths';
import { activeRates, chargePenceFor, seedActiveRateCard } from '../shifts/rate_card';
import { financialsOf } from '../shifts/shift_pricing';
import { newShiftRecord, nextShiftCreationTime, shiftPath } from '../shifts/shift_record';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from './demo_accounts';

/**
 * Passed on so that a caller can take both seeds from this module. Run it before seedDemoShifts:
 * without a stored card each demo shift gets the fallback rate of 15 pounds and a nursery charge
 * of 0.
 */
export { seedActiveRateCard };

/**
 * The id becomes the document's path and is left out of the stored fields. Whatever else is
 * declared here is copied into the branch document as it stands, so a new field is stored without
 * further code.
 */
interface DemoBranch {
  id: string;
  name: string;
  address: string;
  postcode: string;
  city: string;
  phone: string;
  contactPerson: string;
  isPrimary: boolean;
}

/**
 * Shifts point into this list by position, so reordering it moves shifts to another branch.
 * Changing an id makes the next start write a second branch beside the one already stored.
 */
const DEMO_BRANCHES: DemoBranch[] = [
  { id: 'demoBranchParkLane', name: 'Park Lane', address: '12 Park Lane, London', postcode: 'SW1A 1AA', city: 'London', phone: '+44 2079460123', contactPerson: 'Hannah Wright', isPrimary: true },
  { id: 'demoBranchRiverside', name: 'Riverside', address: '4 Albert Embankment, London', postcode: 'SE1 7SP', city: 'London', phone: '+44 2079460456', contactPerson: 'Tom Okafor', isPrimary: false },
];

/**
 * A shift as a template: its day is relative and its times are clock times, so the list does not
 * age. seedDemoShifts turns them into a date and milliseconds when it runs.
 */
interface DemoShift {
  title: string;
  /** Days after the seeding day. */
  day: number;
  /**
   * Hour and minute on a UK clock, so [9, 30] is 09:30.
   */
  start: [number, number];
  /**
   * Falls on the same day as the start, so a template cannot describe a shift that runs past
   * midnight.
   */
  end: [number, number];
  room: string;
  ageGroup: string;
  /**
   * A code of the rate card, which sets both the hourly pay and the nursery's charge. A code that
   * the card lacks is priced as "none".
   */
  qualification: string;
  capacity: number;
  children: number;
  /**
   * Unpaid, so it is taken off the time that is priced: 08:00 to 16:00 with 30 minutes leaves 450
   * payable minutes.
   */
  breakMinutes: number;
  /**
   * Index into DEMO_BRANCHES: 0 is Park Lane, 1 is Riverside.
   */
  branch: number;
  duties: string[];
  requirements: string[];
  description: string;
}

/**
 * The position of an entry gives its document id, so add new entries at the end. With one inserted
 * at the front, a store seeded earlier would already hold demoShift01 and skip the new entry,
 * while the old last entry would move to demoShift13 and be written a second time.
 */
const DEMO_SHIFTS: DemoShift[] = [
  { title: 'Baby Room Practitioner', day: 1, start: [8, 0], end: [16, 0], room: 'Baby Room', ageGroup: 'Babies (0-2)', qualification: 'level_3', capacity: 1, children: 9, breakMinutes: 30, branch: 0, duties: ['nappy_changing', 'nap_time_supervision'], requirements: ['baby_room_experience', 'paediatric_first_aid'], description: 'Cover for our baby room lead. Calm, warm and experienced with under-twos.' },
  { title: 'Toddler Room Assistant', day: 1, start: [9, 30], end: [15, 30], room: 'Toddler Room', ageGroup: 'Toddlers (2-3)', qualification: 'level_2', capacity: 2, children: 12, breakMinutes: 30, branch: 1, duties: ['outdoor_supervision', 'meal_prep'], requirements: ['level_2'], description: 'Two extra pairs of hands for a busy toddler day with garden play.' },
  { title: 'Preschool Room Leader', day: 2, start: [7, 30], end: [17, 30], room: 'Preschool Room', ageGroup: 'Preschool (3-5)', qualification: 'level_4_plus', capacity: 1, children: 16, breakMinutes: 60, branch: 0, duties: ['key_worker_duties', 'story_time'], requirements: ['level_3', 'sen_experience'], description: 'Lead the preschool room and plan the day’s phonics and school-readiness activities.' },
  { title: 'Afternoon Cover', day: 2, start: [13, 0], end: [18, 30], room: 'Toddler Room', ageGroup: 'Toddlers (2-3)', qualification: 'none', capacity: 1, children: 10, breakMinutes: 0, branch: 1, duties: ['art_activities', 'cleaning'], requirements: [], description: 'Afternoon support until close, helping with tea and home time.' },
  { title: 'Early Start Practitioner', day: 3, start: [7, 0], end: [13, 0], room: 'Baby Room', ageGroup: 'Babies (0-2)', qualification: 'level_3', capacity: 1, children: 8, breakMinutes: 15, branch: 0, duties: ['meal_prep', 'nappy_changing'], requirements: ['dbs_required'], description: 'Breakfast club and morning routines in the baby room.' },
  { title: 'Forest School Helper', day: 3, start: [9, 0], end: [15, 0], room: 'Garden', ageGroup: 'Mixed ages', qualification: 'level_2', capacity: 2, children: 14, breakMinutes: 30, branch: 1, duties: ['outdoor_supervision'], requirements: ['paediatric_first_aid'], description: 'A day outdoors in our forest-school corner; wellies provided.' },
  { title: 'SEN Support Practitioner', day: 4, start: [8, 30], end: [16, 30], room: 'Preschool Room', ageGroup: 'Preschool (3-5)', qualification: 'level_3', capacity: 1, children: 12, breakMinutes: 45, branch: 0, duties: ['key_worker_duties'], requirements: ['sen_experience'], description: 'One-to-one support for two children with additional needs.' },
  { title: 'Lunchtime Cover', day: 4, start: [11, 0], end: [14, 0], room: 'Dining Room', ageGroup: 'Mixed ages', qualification: 'none', capacity: 1, children: 20, breakMinutes: 0, branch: 1, duties: ['meal_prep', 'cleaning'], requirements: [], description: 'Help serve lunch and settle children for their afternoon nap.' },
  { title: 'Full Day Room Practitioner', day: 5, start: [8, 0], end: [18, 0], room: 'Toddler Room', ageGroup: 'Toddlers (2-3)', qualification: 'level_3', capacity: 2, children: 13, breakMinutes: 60, branch: 0, duties: ['story_time', 'art_activities', 'nap_time_supervision'], requirements: ['level_3'], description: 'A full day in the toddler room while two of our team are on training.' },
  { title: 'Weekend Holiday Club', day: 6, start: [9, 0], end: [14, 0], room: 'Hall', ageGroup: 'Mixed ages', qualification: 'level_2', capacity: 2, children: 18, breakMinutes: 15, branch: 1, duties: ['outdoor_supervision', 'art_activities'], requirements: [], description: 'Our Saturday holiday club: crafts, games and a picnic.' },
  { title: 'Baby Room Late Shift', day: 7, start: [12, 30], end: [18, 30], room: 'Baby Room', ageGroup: 'Babies (0-2)', qualification: 'level_3', capacity: 1, children: 9, breakMinutes: 30, branch: 0, duties: ['nappy_changing', 'meal_prep'], requirements: ['baby_room_experience'], description: 'Late cover in the baby room through tea and collection.' },
  { title: 'Preschool Morning Support', day: 7, start: [8, 0], end: [12, 30], room: 'Preschool Room', ageGroup: 'Preschool (3-5)', qualification: 'level_4_plus', capacity: 1, children: 15, breakMinutes: 0, branch: 1, duties: ['story_time', 'key_worker_duties'], requirements: ['level_3'], description: 'Support the preschool room’s morning, with a focus on early maths.' },
];

/**
 * Index 0 gives demoShift01 and index 11 gives demoShift12. The padding keeps text order equal to
 * list order up to 99 entries.
 */
const demoShiftId = (index: number) => `demoShift${String(index + 1).padStart(2, '0')}`;

/**
 * The marketplace a newcomer sees at once: the demo nursery with two branches and a dozen open
 * shifts over the coming week, and the demo practitioner vetted so that he can apply. Each item is
 * written only when missing, so a later start adds what is new and changes nothing else.
 */
export function seedDemoShifts(ctx: ServerContext, now = new Date()): void {
  // Covers the vetting as well as the branches and shifts; with demo data off nothing is read or
  // written.
  if (!ctx.config.seedDemo) return;
  const { identity, docs } = ctx.services;
  const nursery = identity.findByEmail(DEMO_NURSERY_EMAIL);
  const practitioner = identity.findByEmail(DEMO_PRACTITIONER_EMAIL);

  // Handled before the nursery is checked, so the practitioner is vetted even when there is no
  // nursery account.
  if (practitioner) {
    const profile = docs.get(profilePath(practitioner.uid)).data;
    // Only a profile never vetted either way: an administrator's later decision is left as it is.
    if (profile && !Object.prototype.hasOwnProperty.call(profile, 'rightToWorkVerified')) {
      // Writing rightToWorkVerified also closes the condition above: the next start finds the key,
      // whatever its value, and leaves both fields alone.
      docs.merge(profilePath(practitioner.uid), { dbsStatus: 'verified', rightToWorkVerified: true });
    }
  }
  // Branches and shifts are stored under the nursery's uid, so nothing below can be written
  // without it.
  if (!nursery) return;
  const nurseryProfile = docs.get(profilePath(nursery.uid)).data;
  // An approval status of any other value, a refusal included, is kept.
  if (nurseryProfile && nurseryProfile.nurseryApprovalStatus === undefined) docs.merge(profilePath(nursery.uid), { nurseryApprovalStatus: 'approved' });

  // Branches are checked one by one, so if a start stopped after the first, the next adds just the
  // second.
  for (const [i, branch] of DEMO_BRANCHES.entries()) {
    if (docs.get(branchPath(branch.id)).exists) continue;
    const { id, ...fields } = branch;
    // The index keeps the creation times apart: Park Lane gets 1000 ms before now and Riverside
    // 999 ms, so sorting by createdAt gives the order of the list.
    docs.set(branchPath(id), { nurseryId: nursery.uid, ...fields, ofstedRegNumber: '', createdAt: new Timestamp(now.getTime() - 1000 + i), updatedAt: docs.serverTimestamp() });
  }

  // Read once, so all shifts of a run are priced from the same card. For level_3 the card's 1850
  // pence becomes a payRate of 18.5 pounds; an empty map gives 0, which the fallback below turns
  // into 15.
  const rates = activeRates(docs);
  // The existence checks and the writes share one transaction, so no other write comes between
  // finding a shift missing and storing it.
  docs.transaction(() => {
    for (const [i, demo] of DEMO_SHIFTS.entries()) {
      const path = shiftPath(demoShiftId(i));
      if (docs.get(path).exists) continue;
      // On UK clocks, as a nursery posts them, whatever zone the server runs in.
      const day = addDays(ukDayOf(now.getTime()), demo.day);
      // The date and the start come from the same UK day, as shiftBoundsFault demands. In summer
      // time an 08:00 start is 07:00 UTC.
      const start = new Date(ukWallTime(day, ...demo.start));
      const end = new Date(ukWallTime(day, ...demo.end));
      // Priced as the post wizard prices a shift: the rate card's charge for the level.
      const payRate = chargePenceFor(rates, demo.qualification) / 100 || 15;
      const branch = DEMO_BRANCHES[demo.branch];
      // Serves two readers: financialsOf takes the times, rate, break and qualification from it,
      // and newShiftRecord takes the whole. The creation times asked for lie a minute apart and in
      // the past: the first of twelve entries is 12 minutes before now and the last is 1 minute
      // before.
      const shift = {
        nurseryId: nursery.uid,
        title: demo.title,
        description: demo.description,
        capacity: demo.capacity,
        date: day,
        startMillis: start.getTime(),
        endMillis: end.getTime(),
        payRate,
        ageGroup: demo.ageGroup,
        room: demo.room,
        numberOfChildren: demo.children,
        expectedDuties: demo.duties,
        requirements: demo.requirements,
        branchId: branch.id,
        branchName: branch.name,
        requiredQualification: demo.qualification,
        unpaidBreakMinutes: demo.breakMinutes,
        safeguardingNotes: 'Sign in at reception and read the safeguarding policy before starting.',
        createdAt: nextShiftCreationTime(now.getTime() - (DEMO_SHIFTS.length - i) * 60_000),
      };
      // The first entry has 450 payable minutes at 1850 pence an hour, so pay and charge both come
      // to 13875 pence. They agree because the demo pay rate is itself taken from the card's
      // charge.
      docs.set(path, newShiftRecord({ ...shift, financials: financialsOf(shift, rates) }));
    }
  });
}
