import { DbsStatus, UserRole } from '../../profile/domain/profile_enums';
import type { AdminUserSummary } from '../domain/admin_user_summary';

export enum UserFilter {
  all = 'all',
  nurseries = 'nurseries',
  staff = 'staff',
  suspended = 'suspended',
  pendingDbs = 'pendingDbs',
}

/** The filter chips, in their order, with their labels. */
export const USER_FILTERS: readonly (readonly [UserFilter, string])[] = [
  [UserFilter.all, 'All'],
  [UserFilter.nurseries, 'Nurseries'],
  [UserFilter.staff, 'Staff'],
  [UserFilter.suspended, 'Suspended'],
  [UserFilter.pendingDbs, 'Pending DBS'],
];

/** The search field's text as a query: trimmed and lower-cased. */
export function userQuery(text: string): string {
  return text.trim().toLowerCase();
}

function passes(filter: UserFilter, user: AdminUserSummary): boolean {
  switch (filter) {
    case UserFilter.all:
      return true;
    case UserFilter.nurseries:
      return user.role === UserRole.nursery;
    case UserFilter.staff:
      return user.role === UserRole.staff;
    case UserFilter.suspended:
      return user.suspended;
    case UserFilter.pendingDbs:
      return user.dbsStatus === DbsStatus.pending;
  }
}

/** The users the filter keeps, in server order, then those whose name, e-mail or phone contains the query. */
export function filterUsers(users: readonly AdminUserSummary[], filter: UserFilter, query: string): AdminUserSummary[] {
  const kept = users.filter((u) => passes(filter, u));
  if (query === '') return kept;
  return kept.filter((u) => u.name.toLowerCase().includes(query) || u.email.toLowerCase().includes(query) || u.phone.includes(query));
}
