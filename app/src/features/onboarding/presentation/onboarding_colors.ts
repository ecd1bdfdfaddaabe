/** Accent colours of the wizard steps beside the theme's navy. */
export const ONBOARDING_GREEN = '#10B981';
export const ONBOARDING_RED = '#EF4444';
