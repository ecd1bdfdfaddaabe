import type { Endpoint } from './endpoint';
import { adminEndpoints } from './admin';
import { billingEndpoints } from './billing';
import { branchEndpoints } from './branches';
import { chatEndpoints } from './chat';
import { documentEndpoints } from './documents';
import { notificationEndpoints } from './notifications';
import { payrollEndpoints } from './payroll';
import { profileEndpoints } from './profiles';
import { ratingEndpoints } from './ratings';
import { timesheetEndpoints } from './timesheets';
import { shiftEndpoints } from './shifts';
import { trainingEndpoints } from './training';

/** Every product endpoint; each feature adds its file's list here (`...shiftEndpoints`). */
export const allEndpoints: readonly Endpoint[] = [
  ...profileEndpoints,
  ...branchEndpoints,
  ...notificationEndpoints,
  ...chatEndpoints,
  ...adminEndpoints,
  ...timesheetEndpoints,
  ...ratingEndpoints,
  ...payrollEndpoints,
  ...trainingEndpoints,
  ...documentEndpoints,
  ...billingEndpoints,
  ...shiftEndpoints,
];
