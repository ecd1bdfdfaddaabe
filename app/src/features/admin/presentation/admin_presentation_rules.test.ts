/*
 * Tests the pure rules behind the administrators' screens, without rendering anything: filtering
 * users, grouping the review queue, choosing detail rows, wording training texts, parsing numbers
 * and deciding which document addresses open. Inputs are mostly built through the domain classes'
 * `fromJson`, so the defaults for missing fields take part in the results.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../profile/domain/profile';
import { AdminTrainingModule, AdminTrainingQuestion, AdminTrainingSection } from '../domain/admin_training_module';
import { AdminUserSummary } from '../domain/admin_user_summary';
import { passMarkHelp, parseWhole } from './admin_training_edit_view';
import { profileRows } from './admin_user_detail_view';
import { filterUsers, UserFilter, userQuery } from './admin_user_filter';
import { queueGroups } from './queue_groups';
import { isOpenableAddress } from './widgets/document_tile_view';
import { moduleSummary } from './widgets/training_tab';

const user = (json: Record<string, unknown>) => AdminUserSummary.fromJson(json);
/**
 * The rows differ so that each filter keeps another subset. `x1` has no role, so it is missing
 * from both role filters but still appears under suspended and pending DBS; `n1` has an address
 * without ".com", which keeps it out of the "Example.COM" search.
 */
const USERS = [
  user({ uid: 'n1', role: 'nursery', name: 'Little Acorns', email: 'hello@acorns.example', phone: '+44 121 496 0000' }),
  user({ uid: 's1', role: 'staff', name: 'Priya Shah', email: 'priya@example.com', phone: '07700 900123', dbsStatus: 'pending' }),
  user({ uid: 's2', role: 'staff', name: 'Tom Reid', email: 'tom@example.com', suspended: true }),
  user({ uid: 'x1', name: '', email: 'new@example.com', dbsStatus: 'pending', suspended: true }),
];

describe('user filtering', () => {
  it.each([
    [UserFilter.all, '', ['n1', 's1', 's2', 'x1']],
    [UserFilter.nurseries, '', ['n1']],
    [UserFilter.staff, '', ['s1', 's2']],
    [UserFilter.suspended, '', ['s2', 'x1']],
    [UserFilter.pendingDbs, '', ['s1', 'x1']],
    [UserFilter.all, userQuery('  PRIYA '), ['s1']],
    [UserFilter.all, userQuery('Example.COM'), ['s1', 's2', 'x1']],
    [UserFilter.all, userQuery('0777'), []],
    [UserFilter.all, userQuery('900123'), ['s1']],
    [UserFilter.all, userQuery('acorns'), ['n1']],
    [UserFilter.suspended, userQuery('tom'), ['s2']],
    [UserFilter.suspended, userQuery('priya'), []],
  ])('%s with the query "%s" keeps %j', (filter, query, uids) => {
    // Comparing the uids as a list also checks that filtering keeps the order of `USERS`. The
    // filter and the query must both match: "priya" finds `s1` among all users but nothing among
    // the suspended.
    expect(filterUsers(USERS, filter, query).map((u) => u.uid)).toEqual(uids);
  });

  it('a query of spaces only is empty, and letters never match a phone of digits', () => {
    expect(userQuery('   ')).toBe('');
    // Every string contains the empty string, so a query stripped to its digits would turn "abc"
    // into a match for any phone. This case guards against that.
    expect(filterUsers([user({ uid: 'p', phone: '0121 496' })], UserFilter.all, userQuery('abc'))).toEqual([]);
  });
});

describe('review queue', () => {
  it('groups documents by owner in first-met order, naming users from whatever list there is', () => {
    const pending = [{ uid: 'a' }, { uid: 'b' }, { uid: 'a' }];
    // An undefined user list still yields groups, with a null summary. `a` comes first because it
    // is met first, and its two documents, though not adjacent, are counted together.
    expect(queueGroups(pending, undefined)).toEqual([
      { uid: 'a', count: 2, summary: null },
      { uid: 'b', count: 1, summary: null },
    ]);
    // A list that lacks an owner does not drop the group: `a` stays with a null summary while `b`
    // gets its name.
    const named = queueGroups(pending, [user({ uid: 'b', name: 'Bea' })]);
    expect(named.map((g) => [g.uid, g.summary?.name ?? null])).toEqual([
      ['a', null],
      ['b', 'Bea'],
    ]);
    expect(queueGroups([], USERS)).toEqual([]);
  });
});

describe('user detail rows', () => {
  const labels = (json: Record<string, unknown>) => profileRows(Profile.fromJson(json)).map(([label]) => label);

  it('a practitioner (or a user without a role) shows DBS rows and no nursery rows', () => {
    // `address` is filled in to show that a staff profile leaves it out, as `city` does for the
    // nursery below. With the optional fields empty, just the role and DBS status rows remain.
    const all = { phone: '1', email: 'e', city: 'Leeds', nationality: 'British', dbsCertificateNumber: '001', description: 'd', bio: 'b', address: 'hidden' };
    expect(labels({ role: 'staff', ...all })).toEqual(['Role', 'Phone', 'Email', 'DBS status', 'City', 'Nationality', 'DBS certificate #', 'About', 'Bio']);
    expect(labels({ role: 'staff' })).toEqual(['Role', 'DBS status']);
    expect(profileRows(Profile.fromJson({ name: 'x' }))).toEqual([
      ['Role', 'Staff'],
      ['DBS status', 'unverified'],
    ]);
  });

  it('a nursery shows its address rows and its rating, "Not yet rated" without one', () => {
    const rows = profileRows(Profile.fromJson({ role: 'nursery', address: '1 Road', postcode: 'B1', registeredCompanyName: 'Acorns Ltd', ofstedRegNumber: 'EY1', city: 'hidden' }));
    expect(rows).toEqual([
      ['Role', 'Nursery'],
      ['Address', '1 Road'],
      ['Postcode', 'B1'],
      ['Company name', 'Acorns Ltd'],
      ['Ofsted reg. number', 'EY1'],
      ['Ofsted rating', 'Not yet rated'],
    ]);
  });

  // The profile's own email wins, an empty one gives way to the sign-in email, and with neither
  // there is no Email row, which the test reads as null.
  it.each([
    [{ email: '', signInEmail: 'sign@in.example' }, 'sign@in.example'],
    [{ email: 'own@example.com', signInEmail: 'sign@in.example' }, 'own@example.com'],
    [{}, null],
  ])('the Email row of %j reads %s', (json, email) => {
    const row = profileRows(Profile.fromJson({ role: 'staff', ...json })).find(([label]) => label === 'Email');
    expect(row?.[1] ?? null).toBe(email);
  });
});

describe('training module texts', () => {
  it('counts questions and sections in the singular and plural', () => {
    expect(moduleSummary(new AdminTrainingModule('m', { questions: [new AdminTrainingQuestion('q1')], sections: [new AdminTrainingSection()] }))).toBe('1 question · 1 section · Draft');
    expect(moduleSummary(new AdminTrainingModule('m', { published: true }))).toBe('0 questions · 0 sections · Published');
  });

  // Surrounding spaces are accepted, but a sign, a decimal point or letters give null instead of a
  // partly read number, unlike `parseInt`, which would read "1.5" as 1.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['-3', null],
  ])('"%s" parses as %s', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });

  it('the pass mark line follows the stored mark and the question count', () => {
    // A stored mark of 0 means the default applies, which for 5 questions is 80%, or 4. Any real
    // mark gets the plain "Out of" line.
    expect(passMarkHelp(0, 5)).toBe('Leave 0 to default to 80% of 5 questions, rounded up.');
    expect(passMarkHelp(3, 5)).toBe('Out of 5 questions.');
  });
});

describe('document links', () => {
  // A path on the app's own host and an https address open. "//evil.example/a.pdf" also starts
  // with a slash, but a browser reads it as another host, so testing for the first slash alone
  // would let it through.
  it.each([
    ['/storage/o/dbs-documents%2Fu1%2Fa.pdf?token=t', true],
    ['https://files.example/a.pdf', true],
    ['//evil.example/a.pdf', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s opens: %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
