/*
 * Turns a profile into label and value pairs for display, choosing the rows by role and dropping
 * optional ones that are empty.
 */
import type { Profile } from '../../profile/domain/profile';
import { ofstedRatingLabel, UserRole } from '../../profile/domain/profile_enums';

/** The profile rows an administrator sees, by role; a row marked optional is left out when empty. */
export function profileRows(p: Profile): [string, string][] {
  const nursery = p.role === UserRole.nursery;
  const rows: [string, string, boolean][] = [
    ['Role', nursery ? 'Nursery' : 'Staff', true],
    ['Phone', p.phone, false],
    ['Email', p.email || p.signInEmail, false],
  ];
  if (nursery) {
    rows.push(
      ['Address', p.address, false],
      ['Postcode', p.postcode, false],
      ['Company name', p.registeredCompanyName, false],
      ['Ofsted reg. number', p.ofstedRegNumber, false],
      ['Ofsted rating', ofstedRatingLabel(p.ofstedRating), true],
    );
  } else {
    // Index 3 is the place right after Role, Phone and Email, so it must move if those opening
    // rows change.
    rows.splice(3, 0, ['DBS status', p.dbsStatus.name, true]);
    rows.push(['City', p.city, false], ['Nationality', p.nationality, false], ['DBS certificate #', p.dbsCertificateNumber, false]);
  }
  rows.push(['About', p.description, false], ['Bio', p.bio, false]);
  // The third element is true for rows kept even when empty; it is stripped here.
  return rows.filter(([, value, always]) => always || value !== '').map(([label, value]) => [label, value]);
}
