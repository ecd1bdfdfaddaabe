/*
 * Works out what a shift card says and shows, as pure functions of a Shift and a CardViewer, so
 * the same inputs give the same texts. Ownership is tested by uid and needs no profile, while the
 * staff and nursery roles are known only after the own profile has loaded. Until then the
 * functions return neutral answers such as View Details or a null picture instead of failing.
 */
import type { Profile } from '../../../profile/domain/profile';
import { UserRole } from '../../../profile/domain/profile_enums';
import type { PublicProfile } from '../../../profile/domain/public_profile';
import type { Shift } from '../../domain/shift';
import { ShiftStatus } from '../../domain/shift_status';

export const UNTITLED_SHIFT = 'Early Years Practitioner Cover';
/**
 * Doubles as the marker for "no area known" in placeLine, which never appends it to a name.
 */
export const AREA_FALLBACK = 'Early Years Setting';

/** Who is looking at a card: the uid ("" signed out), the own profile once loaded, the nursery's once loaded. */
export interface CardViewer {
  readonly uid: string;
  readonly ownProfile: Profile | null;
  readonly nurseryProfile: PublicProfile | null;
}

/**
 * The empty check keeps a signed-out viewer from matching a shift whose nurseryId is empty.
 */
export const isOwner = (shift: Shift, uid: string) => uid !== '' && uid === shift.nurseryId;

/** The owner, or any nursery: they manage rather than apply. */
function managesShifts(shift: Shift, viewer: CardViewer): boolean {
  return isOwner(shift, viewer.uid) || viewer.ownProfile?.role === UserRole.nursery;
}

const isStaff = (viewer: CardViewer) => viewer.ownProfile?.role === UserRole.staff;

export function cardTitle(shift: Shift): string {
  return shift.title === '' ? UNTITLED_SHIFT : shift.title;
}

/** "level_3" shows as LEVEL 3. */
export function qualificationChipText(code: string): string {
  return code.replace(/_/g, ' ').toUpperCase();
}

function firstPicture(profile: { photos: readonly string[]; photoUrl: string; logoUrl: string }): string | null {
  return profile.photos[0] ?? (profile.photoUrl !== '' ? profile.photoUrl : profile.logoUrl !== '' ? profile.logoUrl : null);
}

/** The nursery's own picture when one is known; none means the stock picture. */
export function cardPicture(shift: Shift, viewer: CardViewer): string | null {
  if (isOwner(shift, viewer.uid)) return viewer.ownProfile ? firstPicture(viewer.ownProfile) : null;
  return viewer.nurseryProfile ? firstPicture(viewer.nurseryProfile) : null;
}

/**
 * Builds name, branch and area in that order, using the own profile for the owner and the public
 * one for others.
 */
export function placeLine(shift: Shift, viewer: CardViewer): string {
  const owner = isOwner(shift, viewer.uid);
  const name = (owner ? viewer.ownProfile?.name : viewer.nurseryProfile?.name) ?? '';
  const branch = shift.branchName.trim();
  let line = name !== '' ? name + (branch !== '' ? ` • ${branch}` : '') : shift.branchName;
  let area = AREA_FALLBACK;
  // The shift's own area wins for every viewer; the profiles are consulted only when it is null or
  // empty.
  if (shift.nurseryArea !== null && shift.nurseryArea !== '') area = shift.nurseryArea;
  else if (owner && viewer.ownProfile) {
    if (viewer.ownProfile.city !== '') area = viewer.ownProfile.city;
    else if (viewer.ownProfile.postcode !== '') area = viewer.ownProfile.postcode;
  } else if (!owner && viewer.nurseryProfile && viewer.nurseryProfile.locationArea !== '') {
    area = viewer.nurseryProfile.locationArea;
  }
  // An area that already holds the name is dropped, so "Little Oaks Leeds" does not repeat it.
  // With an empty name includes('') is true, so a branch standing alone gets no area either.
  if (line === '') line = area;
  else if (area !== AREA_FALLBACK && !area.includes(name)) line = `${line} • ${area}`;
  return line;
}

/** "7.5h (30m break)": paid hours with one decimal unless whole, then the break. */
export function paidHoursText(shift: Shift): string {
  const minutes = Math.trunc((shift.endTime.getTime() - shift.startTime.getTime()) / 60_000);
  const unpaid = shift.unpaidBreakMinutes;
  // A break as long as the shift, or an end before the start, gives 0 instead of negative hours.
  const paid = unpaid < minutes ? minutes - unpaid : 0;
  const hours = paid % 60 === 0 ? String(paid / 60) : (paid / 60).toFixed(1);
  const breakText = unpaid > 0 ? (unpaid % 60 === 0 ? `${unpaid / 60}h break` : `${unpaid}m break`) : 'No break';
  return `${hours}h (${breakText})`;
}

export interface CardAction {
  readonly label: string;
  /** Applicants are waiting for the nursery's decision. */
  readonly urgent: boolean;
}

/**
 * Managing is tested before the staff role, so an owner gets an answer even while the own profile
 * loads.
 */
export function cardAction(shift: Shift, viewer: CardViewer): CardAction {
  if (managesShifts(shift, viewer)) {
    if (shift.pendingStaffIds.length > 0) return { label: `Review (${shift.pendingStaffIds.length})`, urgent: true };
    return { label: shift.status === ShiftStatus.open ? 'Manage Shift' : 'View Shift', urgent: false };
  }
  if (isStaff(viewer)) {
    // The card also honours the single booked id some records carry.
    if (shift.bookedStaffIds.includes(viewer.uid) || shift.bookedStaffId === viewer.uid) return { label: 'Booked', urgent: false };
    // Comes after the booked check, so someone in both lists reads Booked.
    if (shift.pendingStaffIds.includes(viewer.uid)) return { label: 'Applied', urgent: false };
    return { label: shift.status === ShiftStatus.open ? 'Apply Now' : 'View Shift', urgent: false };
  }
  return { label: 'View Details', urgent: false };
}

export type CardBadge = { readonly kind: 'pending' } | { readonly kind: 'applicants'; readonly text: string } | { readonly kind: 'status' } | null;

/**
 * The first match wins: a requested pending badge hides the rest, then the applicant count for
 * managers, then the status for staff once the shift is no longer open.
 */
export function cardBadge(shift: Shift, viewer: CardViewer, showPending: boolean): CardBadge {
  if (showPending) return { kind: 'pending' };
  const count = shift.pendingStaffIds.length;
  if (managesShifts(shift, viewer) && count > 0) return { kind: 'applicants', text: `${count} applicant${count > 1 ? 's' : ''}` };
  if (isStaff(viewer) && shift.status !== ShiftStatus.open) return { kind: 'status' };
  return null;
}
