/** The administrators' pages. */
export const adminUserPath = (uid: string) => `/admin/users/${encodeURIComponent(uid)}`;
export const newTrainingModulePath = '/admin/training/new';
/**
 * Encoding keeps an id that contains a slash or a space within one path segment.
 */
export const trainingModuleEditPath = (moduleId: string) => `/admin/training/edit/${encodeURIComponent(moduleId)}`;
