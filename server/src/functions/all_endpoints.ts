import type { Endpoint } from './endpoint';
import { branchEndpoints } from './branches';
import { notificationEndpoints } from './notifications';
import { profileEndpoints } from './profiles';
import { ratingEndpoints } from './ratings';
import { timesheetEndpoints } from './timesheets';

/** Every product endpoint; each feature adds its file's list here (`...shiftEndpoints`). */
export const allEndpoints: readonly Endpoint[] = [...profileEndpoints, ...branchEndpoints, ...notificationEndpoints, ...timesheetEndpoints, ...ratingEndpoints];
