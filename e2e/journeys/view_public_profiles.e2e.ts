/*
 * Compares stored profiles with what other users are shown, for both roles. The two fixtures mix
 * filled, empty and zero values, so the journeys can check that filled sections appear, empty ones
 * are left out and figures are rounded for display. Profiles and ratings are written straight to
 * the server before a page opens; the second viewer gets a phone of their own, so that both
 * sessions exist side by side. The last journey holds the owner's preview against the public page,
 * text for text.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';
import {
  accountWithProfile,
  headingsIn,
  openProfileTab,
  pathOf,
  seedRating,
  PASSWORD,
  topPage,
} from '../support/profile_journey_support';

/**
 * The empty skills, qualifications and nationality are deliberate: their headings must be missing
 * from the page. The average of 4.75 tests rounding, as it must be shown as 4.8.
 */
const PRACTITIONER = {
  role: 'staff',
  name: 'Priya Shah',
  phone: '+44 7700900111',
  city: 'Leeds',
  travelDistanceMiles: 15,
  bio: 'Room leader who loves outdoor play.',
  professionalSummary: 'Calm, creative early-years practitioner',
  yearsExperience: 6,
  qualificationLevel: 'level_3',
  languages: ['english', 'urdu'],
  skills: [],
  qualifications: [],
  availabilityDays: ['monday', 'tuesday'],
  availabilityShifts: [],
  nationality: '',
  dbsStatus: 'verified',
  dbsExpiryDate: '2027-03-05',
  rightToWorkVerified: true,
  previousRoles: [{ settingName: 'Little Acorns', roleTitle: 'Room Leader', duration: '3 years' }],
  rating: { average: 4.75, count: 2 },
  ratingBreakdown: { communication: 5, punctuality: 4.5, professionalism: 4.8, reliability: 4.6, childEngagement: 4.9, count: 2 },
};

/**
 * Postcode and email are empty and ofstedVerified is false, so none of the three may show. The
 * unrounded statistics exercise the number formats, and the rating count of 0 the text for a
 * nursery without ratings.
 */
const NURSERY = {
  role: 'nursery',
  name: 'Oak Tree Nursery',
  phone: '+44 1132000000',
  address: '1 High Street, Leeds',
  nurseryType: 'forest_school',
  description: 'A forest school nursery with big gardens.',
  openingHours: '8am – 6pm',
  website: 'https://oaktree.example',
  postcode: '',
  email: '',
  facilities: ['garden'],
  identityVerified: true,
  ofstedVerified: false,
  stats: { completedShifts: 41, repeatStaffPercentage: 66.5, averageResponseTimeMinutes: 125.4, cancellationRate: 0.125, noShowRate: 0 },
  rating: { average: 0, count: 0 },
};

it('a nursery and a practitioner open each other\'s public profiles and see the filled sections only', async () => {
  await runJourney('view_public_profiles', async (j) => {
    const staffUid = await accountWithProfile(j, 'priya@example.com', PRACTITIONER);
    const nurseryUid = await accountWithProfile(j, 'oak@example.com', NURSERY);
    // This one completed record is what the training section has to show as a completed module.
    j.server.ctx.services.docs.set(`profiles/${staffUid}/trainingProgress/safeguarding`, { completed: true });
    // Months count from 0, so 2 is March and the tile reads 5 Mar 2026. Noon keeps the local date
    // away from midnight at either end.
    seedRating(j, { raterId: nurseryUid, rateeId: staffUid, score: 5, comment: 'Brilliant with the babies.', createdAt: new Date(2026, 2, 5, 12) });
    // No profile is created for this rater, so the tile must fall back to a general name. It is
    // dated 1 February, earlier than the other, and is expected second.
    seedRating(j, { raterId: 'gone-user', rateeId: staffUid, score: 4, createdAt: new Date(2026, 1, 1, 12) });

    // The nursery looks at the practitioner.
    const { page } = j;
    await signedInBeforeStart(j, page, 'oak@example.com', PASSWORD);
    await page.goto(j.url(`/profile/${staffUid}`));
    const staff = topPage(page);
    await staff.getByTestId('staff-details').waitFor({ timeout: 15_000 });
    const header = staff.getByTestId('public-profile-header');
    // The header can be drawn before its data arrives; the name is polled, and the remaining
    // header texts are then read from one snapshot.
    await expect.poll(() => header.innerText()).toContain('Priya Shah');
    const headerText = await header.innerText();
    expect(headerText).toContain('Staff');
    expect(headerText).toContain('Leeds · willing to travel 15mi');
    expect(headerText).toContain('DBS Checked by Tavrel');
    expect(headerText).toContain('4.8 (2)');
    // The comparison covers the full list in order, so an extra heading for an empty section fails
    // it as surely as a missing one.
    expect(await headingsIn(page, 'staff-details')).toEqual([
      'About',
      'Languages spoken',
      'Tavrel training',
      'Availability',
      'Verified Badges & Credentials',
      'Ratings breakdown',
      'Previous roles',
    ]);
    const details = await staff.getByTestId('staff-details').innerText();
    // The details are formatted from the stored values: level_3 becomes Level 3, monday becomes
    // Mon, and 2027-03-05 becomes 5/3/2027 with the day first.
    for (const shown of ['Calm, creative early-years practitioner', '6 years', 'Level 3', 'Module completed', 'Mon', 'DBS Checked by Tavrel · expires 5/3/2027', 'Level 3 Certified', 'Right to Work Verified', 'Room Leader · Little Acorns (3 years)']) {
      expect(details).toContain(shown);
    }
    // The match is case-sensitive, so Age is not found inside the heading Languages spoken.
    for (const hidden of ['Skills', 'Qualifications', 'Nationality', 'Age', "hasn't added experience details"]) expect(details).not.toContain(hidden);

    const reviews = staff.getByTestId('review-tile');
    // The reviews load separately from the details, so their number and the raters' names are
    // polled.
    await expect.poll(() => reviews.count()).toBe(2);
    await expect.poll(() => reviews.first().innerText()).toContain('Oak Tree Nursery');
    expect(await reviews.first().innerText()).toContain('5 Mar 2026');
    expect(await reviews.first().innerText()).toContain('Brilliant with the babies.');
    await expect.poll(() => reviews.nth(1).innerText()).toContain('Tavrel user');

    // The practitioner looks at the nursery, on a phone of her own.
    const other = await j.newPhone();
    await signedInBeforeStart(j, other.page, 'priya@example.com', PASSWORD);
    await other.page.goto(j.url(`/profile/${nurseryUid}`));
    const nursery = topPage(other.page);
    await nursery.getByTestId('nursery-details').waitFor({ timeout: 15_000 });
    const nurseryHeader = await nursery.getByTestId('public-profile-header').innerText();
    expect(nurseryHeader).toContain('Forest school');
    expect(nurseryHeader).toContain('No ratings yet');
    // The DBS badge belongs to practitioners and must not appear in a nursery's header.
    expect(nurseryHeader).not.toContain('DBS');
    // The nursery fixture has no city field, so the line must be absent and not merely empty.
    expect(await nursery.getByTestId('city-line').count()).toBe(0);
    expect(await headingsIn(other.page, 'nursery-details')).toEqual(['About', 'Facilities', 'Statistics']);
    const nurseryDetails = await nursery.getByTestId('nursery-details').innerText();
    // Worked from the fixture: 66.5 rounds to 67%, 125.4 minutes / 60 = 2.09 gives 2.1h, and the
    // rate 0.125 is 12.5 per cent, shown as 13%. A rate of 0 still appears as 0%, since zero is a
    // value and not a gap.
    for (const shown of ['Identity Verified', 'Opening hours', 'https://oaktree.example', '41', '67%', '2.1h', '13%', '0%']) expect(nurseryDetails).toContain(shown);
    for (const hidden of ['Ofsted Verified', 'Postcode', 'Email', 'Registered company', "hasn't filled out"]) expect(nurseryDetails).not.toContain(hidden);
    expect(await nursery.getByTestId('reviews-list').count()).toBe(0);

    // An unknown user.
    await other.page.goto(j.url('/profile/nobody-here'));
    await topPage(other.page).getByText('Profile not found').waitFor({ timeout: 15_000 });
    // The address stays as requested: an unknown uid gets a message in place and no redirect.
    expect(pathOf(other.page)).toBe('/profile/nobody-here');
  });
}, 120_000);

it('the profile tab previews the profile as other users see it', async () => {
  await runJourney('profile_tab_preview_matches_public_view', async (j) => {
    const staffUid = await accountWithProfile(j, 'priya@example.com', PRACTITIONER);
    await accountWithProfile(j, 'oak@example.com', NURSERY);
    const { page } = j;
    await signedInBeforeStart(j, page, 'priya@example.com', PASSWORD);
    await page.goto(j.url('/home'));
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    await openProfileTab(page);
    const tab = topPage(page).getByTestId('profile-tab');
    // Kept as text now, to be compared once the other user has opened the public page.
    const preview = await tab.getByTestId('staff-details').innerText();
    const figures = await tab.getByTestId('key-figures').innerText();
    // innerText puts line breaks between the figures, so runs of whitespace are reduced to one
    // space before comparing.
    expect(figures.replace(/\s+/g, ' ')).toBe('6 yrs Years exp. Level 3 Qualification 4.8 ★ Rating (2)');

    const other = await j.newPhone();
    await signedInBeforeStart(j, other.page, 'oak@example.com', PASSWORD);
    await other.page.goto(j.url(`/profile/${staffUid}`));
    const publicDetails = topPage(other.page).getByTestId('staff-details');
    await publicDetails.waitFor({ timeout: 15_000 });
    // Exact equality, so a section, badge or number format that differs between the preview and
    // the public page fails here.
    expect(preview).toBe(await publicDetails.innerText());
  });
}, 120_000);
