/*
 * Checks which sections, rows and notes StaffDetails and NurseryDetails show for full, partial and
 * empty profiles. Each test builds a profile from a raw record with PublicProfile.fromJson, mounts
 * it through mountProfilePage and reads the page by heading level, test id or text. The mounted
 * screen sits in one shared variable so that the hook after each test can remove it. Expected
 * strings run label and value together, as in "Age29", because textContent puts no space between
 * elements.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { trainingOverviewProvider } from '../../../training/data/training_providers';
import { TrainingModule } from '../../../training/domain/training_module';
import { TrainingOverview } from '../../../training/domain/training_overview';
import { PublicProfile } from '../../domain/public_profile';
import { mountProfilePage } from '../../../../testing/profile_pages';
import type { MountedScreen } from '../../../../testing/mount_screen';
import { NurseryDetails } from './nursery_details';
import { StaffDetails } from './staff_details';
import { appColorScheme } from '../../../../shared/theme/app_color_scheme';

let mounted: MountedScreen | null = null;
// Runs after a failed assertion too. The screen queries search the whole document, so a page left
// behind would add its elements to the next test's results.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * A function, so the headings are read at the moment of the call. The queryAll form returns an
 * empty list when there are none, which lets a test expect [].
 */
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

/**
 * Several values sit on edges: scores of 6 and -1 lie outside the 0 to 5 scale, one previous role
 * has an empty duration, and availability has a shift but no days.
 */
const fullStaff = {
  role: 'staff',
  name: 'Priya',
  professionalSummary: 'Calm and creative',
  bio: 'Loves outdoor play.',
  age: 29,
  yearsExperience: 1,
  qualificationLevel: 'level_4_plus',
  nationality: 'British',
  visaStatus: 'skilled_worker',
  rightToWorkStatus: 'british_or_irish',
  languages: ['english'],
  skills: ['forest_school'],
  qualifications: ['paediatric_first_aid'],
  trainingCompletedModuleIds: ['m1', 'm2'],
  availabilityDays: [],
  availabilityShifts: ['morning'],
  dbsBadge: 'verified',
  rightToWorkVerified: true,
  ratingBreakdown: { communication: 6, punctuality: 4.25, professionalism: 4, reliability: -1, childEngagement: 3.95, count: 3 },
  previousRoles: [
    { settingName: 'Acorns', roleTitle: 'Practitioner', duration: '' },
    { settingName: 'Oaks', roleTitle: 'Room Leader', duration: '2 years' },
  ],
};

describe('StaffDetails', () => {
  it('shows every section that has a value, in order', () => {
    mounted = mountProfilePage(() => <StaffDetails profile={PublicProfile.fromJson(fullStaff)} />);
    expect(headings()).toEqual([
      'About',
      'Languages spoken',
      'Skills',
      'Qualifications',
      'Tavrel training',
      'Availability',
      'Verified Badges & Credentials',
      'Ratings breakdown',
      'Previous roles',
    ]);
    // A single year must read "1 year" in the singular. The last two rows are matched by their
    // opening words only, which leaves the wording of their values open.
    const rows = screen.getAllByTestId('profile-info-row').map((r) => r.textContent);
    expect(rows).toEqual(['Age29', 'Experience1 year', 'QualificationLevel 4+', 'NationalityBritish', expect.stringMatching(/^Visa status/), expect.stringMatching(/^Right to work/)]);
    expect(screen.getByText('Calm and creative')).toBeTruthy();
    // No expiry known: the chip ends after its name.
    expect(within(screen.getByTestId('credential-chips')).getAllByText(/./).map((e) => e.textContent)).toEqual([
      'DBS Checked by Tavrel',
      'Level 4+ Certified',
      'Right to Work Verified',
    ]);
    // An empty duration drops the brackets altogether, so the first role ends after the setting's
    // name.
    expect(screen.getAllByTestId('previous-role').map((r) => r.textContent)).toEqual(['Practitioner · Acorns', 'Room Leader · Oaks (2 years)']);
    // Values clamp into the bar and read with one decimal.
    const breakdown = screen.getAllByTestId('rating-breakdown-row').map((r) => r.textContent);
    // The printed numbers keep their out-of-range values, 6.0 and -1.0, while 4.25 and 3.95 round
    // to 4.3 and 4.0.
    expect(breakdown).toEqual(['Communication6.0', 'Punctuality4.3', 'Professionalism4.0', 'Reliability-1.0', 'Child engagement4.0']);
    const bars = screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'));
    // The bars are clamped where the numbers are not: 6 gives 100 and -1 gives 0. In between, 4.25
    // / 5 gives 85 and 3.95 / 5 gives 79.
    expect(bars).toEqual(['100', '85', '80', '0', '79']);
    // The empty part of each bar shows on the white card.
    for (const bar of screen.getAllByRole('progressbar')) expect(getComputedStyle(bar).backgroundColor.toUpperCase()).toBe(appColorScheme.surfaceContainerHighest);
    expect(screen.queryByText(/hasn't added experience details/)).toBeNull();
  });

  it('an empty profile keeps only the credentials heading and the note on missing experience', () => {
    // A breakdown with a count of 0 must leave the ratings section out, even though the breakdown
    // object is present.
    mounted = mountProfilePage(() => <StaffDetails profile={PublicProfile.fromJson({ role: 'staff', ratingBreakdown: { count: 0 } })} />);
    expect(headings()).toEqual(['Verified Badges & Credentials']);
    // The pattern /./ matches elements whose own text has at least one character, so no match
    // means the heading stands over an empty chip row.
    expect(within(screen.getByTestId('credential-chips')).queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryAllByTestId('profile-info-row')).toHaveLength(0);
    expect(screen.getByText("This staff member hasn't added experience details yet.")).toBeTruthy();
  });

  // Covers a bare date and a date with a time but no offset. JavaScript reads the bare form as
  // midnight UTC, which is still 4 March in zones west of UTC, yet the written day must appear.
  // Day and month carry no leading zeros.
  it.each([
    ['2026-03-05', 'DBS Checked by Tavrel · expires 5/3/2026'],
    ['2026-11-20T00:00:00', 'DBS Checked by Tavrel · expires 20/11/2026'],
  ])('a verified DBS expiring %s reads "%s"', (expiry, text) => {
    mounted = mountProfilePage(() => <StaffDetails profile={PublicProfile.fromJson({ dbsBadge: 'verified', dbsExpiryDate: expiry })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the local day a date was picked on is the day shown, whatever the offset it travelled in', () => {
    // Months count from 0, so 2 is March. The ISO string is in UTC: in a zone two hours ahead,
    // local midnight on 5 March travels as 22:00 on 4 March, and the chip must still say 5/3/2026.
    const picked = new Date(2026, 2, 5);
    mounted = mountProfilePage(() => <StaffDetails profile={PublicProfile.fromJson({ dbsBadge: 'verified', dbsExpiryDate: picked.toISOString() })} />);
    expect(screen.getByText('DBS Checked by Tavrel · expires 5/3/2026')).toBeTruthy();
  });

  it('a pending DBS shows the review chip; one year or less of experience with nothing else still counts as none', () => {
    // Zero years gives no Experience row, and a pending DBS alone does not count as experience
    // details, so the note stays.
    mounted = mountProfilePage(() => <StaffDetails profile={PublicProfile.fromJson({ dbsBadge: 'pending', yearsExperience: 0 })} />);
    expect(screen.getByText('DBS Review Pending')).toBeTruthy();
    expect(screen.queryByText('Experience')).toBeNull();
    expect(screen.getByText("This staff member hasn't added experience details yet.")).toBeTruthy();
  });

  it('training pills take their titles from the viewer\'s overview, in the stored order', () => {
    // The three ids cover three cases: m1 is absent from the overview and falls back to "Module
    // completed", m2 takes its title, and m3 is present without a title, so its pill is empty and
    // does not use the fallback.
    const overview = new TrainingOverview([new TrainingModule({ moduleId: 'm2', title: 'Safeguarding' }), new TrainingModule({ moduleId: 'm3' })], 1, 2);
    mounted = mountProfilePage(
      () => <StaffDetails profile={PublicProfile.fromJson({ trainingCompletedModuleIds: ['m1', 'm2', 'm3'] })} />,
      [trainingOverviewProvider.overrideWithValue(overview)],
    );
    expect(screen.getAllByTestId('training-pill').map((p) => p.textContent)).toEqual(['Module completed', 'Safeguarding', '']);
  });

  it('while the overview loads every pill reads "Module completed"', () => {
    // The provider is not overridden here, so the pills are read before any overview has supplied
    // titles.
    mounted = mountProfilePage(() => <StaffDetails profile={PublicProfile.fromJson({ trainingCompletedModuleIds: ['m1', 'm2'] })} />);
    expect(screen.getAllByTestId('training-pill').map((p) => p.textContent)).toEqual(['Module completed', 'Module completed']);
  });
});

describe('NurseryDetails', () => {
  it('shows the filled sections, the rows in order and the statistics', () => {
    // Registration number, opening hours, postcode, phone and email are left out on purpose. Only
    // four fact rows may appear, and the gaps must not disturb their order.
    const profile = PublicProfile.fromJson({
      role: 'nursery',
      identityVerified: false,
      ofstedVerified: true,
      photos: ['/a.jpg', '/b.jpg'],
      shortDescription: 'Outdoors every day',
      description: 'A forest nursery.',
      registeredCompanyName: 'Oak Ltd',
      yearEstablished: 2001,
      ofstedRating: 'outstanding',
      website: 'https://oak.example',
      facilities: ['garden'],
      stats: { completedShifts: 12, repeatStaffPercentage: 40.5, averageResponseTimeMinutes: 125.4, cancellationRate: 0.125, noShowRate: 0.004 },
    });
    mounted = mountProfilePage(() => <NurseryDetails profile={profile} />);
    expect(headings()).toEqual(['About', 'Facilities', 'Statistics']);
    expect(screen.getByText('Ofsted Verified')).toBeTruthy();
    expect(screen.queryByText('Identity Verified')).toBeNull();
    // The photos have a non-empty alt text, which gives them the img role, so this list also
    // proves that they keep the stored order.
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual(['/a.jpg', '/b.jpg']);
    expect(screen.getAllByTestId('profile-info-row').map((r) => r.textContent)).toEqual([
      'Registered companyOak Ltd',
      'Established2001',
      'Ofsted ratingOutstanding',
      'Websitehttps://oak.example',
    ]);
    // The website must be plain text, with no link element around it.
    expect(screen.getByText('https://oak.example').closest('a')).toBeNull();
    // In a tile the value comes before the label, the reverse of a fact row. 125.4 minutes is 2.09
    // hours and reads 2.1h, 0.125 is 12.5% and reads 13%, and 0.004 is 0.4% and reads 0%.
    expect(screen.getAllByTestId('stat-tile').map((t) => t.textContent)).toEqual([
      '12Completed shifts',
      '41%Repeat staff',
      '2.1hAvg. response time',
      '13%Cancellation rate',
      '0%No-show rate',
    ]);
    expect(screen.queryByText(/hasn't filled out/)).toBeNull();
  });

  it('a response time of 0 leaves its tile out; under an hour it reads in minutes', () => {
    // Only the response time is given, so this also shows that statistics missing from the record
    // read as 0 while their tiles remain.
    mounted = mountProfilePage(() => <NurseryDetails profile={PublicProfile.fromJson({ role: 'nursery', stats: { averageResponseTimeMinutes: 0 } })} />);
    expect(screen.getAllByTestId('stat-tile').map((t) => t.textContent)).toEqual(['0Completed shifts', '0%Repeat staff', '0%Cancellation rate', '0%No-show rate']);
    // The first page is removed by hand because the variable is about to be overwritten, and the
    // hook after the test can only unmount the page it holds last.
    mounted.unmount();
    mounted = mountProfilePage(() => <NurseryDetails profile={PublicProfile.fromJson({ role: 'nursery', stats: { averageResponseTimeMinutes: 45.5 } })} />);
    // 45.5 minutes is below an hour, so it stays in minutes and rounds up to 46.
    expect(screen.getByText('46m')).toBeTruthy();
  });

  it('an unfilled nursery shows only the note; a not-rated Ofsted and year 0 show no rows', () => {
    // The short description is filled in deliberately: it is not among the fields that make a
    // profile count as filled, so the note must still appear.
    mounted = mountProfilePage(() => <NurseryDetails profile={PublicProfile.fromJson({ role: 'nursery', ofstedRating: 'not_rated', yearEstablished: 0, shortDescription: 'Hi' })} />);
    expect(headings()).toEqual([]);
    expect(screen.queryAllByTestId('profile-info-row')).toHaveLength(0);
    // With no stats in the record the whole grid is missing, unlike a record whose statistics are
    // all 0, which still shows four tiles.
    expect(screen.queryByTestId('stat-tile')).toBeNull();
    expect(screen.getByText("This nursery hasn't filled out their profile yet.")).toBeTruthy();
  });
});
