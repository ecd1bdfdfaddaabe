import type { Endpoint } from './endpoint';

/** Every product endpoint; each feature adds its file's list here (`...shiftEndpoints`). */
export const allEndpoints: readonly Endpoint[] = [];
