import { valueProvider } from '../container/provider';
import type { Router } from './router';

/** The app's router has not been supplied to this container. */
export class RouterNotProvidedError extends Error {
  override readonly name = 'RouterNotProvidedError';
  constructor() {
    super('routerProvider has no router: the app supplies one through an override.');
  }
}

/**
 * The one router of the app. Declared here so that code below the app can navigate; the app's route
 * table builds it and supplies it through an override of this provider.
 */
export const routerProvider = valueProvider<Router>(
  () => {
    throw new RouterNotProvidedError();
  },
  { name: 'routerProvider' },
);
