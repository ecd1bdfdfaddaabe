// Addresses of the app's pages, built in one place so a screen cannot misspell one.
const part = (value: string) => encodeURIComponent(value);

export const shiftPath = (shiftId: string) => `/shifts/${part(shiftId)}`;
export const POST_SHIFT_PATH = '/shifts/new';
export const chatPath = (sessionId: string) => `/chats/${part(sessionId)}`;
export const trainingModulePath = (moduleId: string) => `/training/${part(moduleId)}`;
export const trainingQuizPath = (moduleId: string) => `${trainingModulePath(moduleId)}/quiz`;
export const adminUserPath = (uid: string) => `/admin/users/${part(uid)}`;
export const newTrainingModulePath = '/admin/training/new';
export const trainingModuleEditPath = (moduleId: string) => `/admin/training/edit/${part(moduleId)}`;
export const publicProfilePath = (uid: string) => `/profile/${part(uid)}`;
/** The home with one of its tabs open, named as the tab bar names it ("training"). */
export const homeTabPath = (tab: string) => `/home?tab=${part(tab)}`;
