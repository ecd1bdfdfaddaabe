import { stateProvider } from '../../../platform/container/provider';

/**
 * The selected tab of the home, an index into the current role's tab list. Kept for the whole
 * app run (across sign-out), so other screens can pick a tab before they go to "/home".
 */
export const homeShellTabIndexProvider = stateProvider<number>(() => 0, { name: 'homeShellTabIndexProvider' });
