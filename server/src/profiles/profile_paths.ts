/** Where profile documents live; a leaf, so that any module may name them. */
export const PROFILES = 'profiles';
export const PROFILES_PUBLIC = 'profilesPublic';
export const TRAINING_PROGRESS = 'trainingProgress';

export const profilePath = (uid: string) => `${PROFILES}/${uid}`;
export const publicProfilePath = (uid: string) => `${PROFILES_PUBLIC}/${uid}`;
export const trainingProgressPath = (uid: string) => `${PROFILES}/${uid}/${TRAINING_PROGRESS}`;
