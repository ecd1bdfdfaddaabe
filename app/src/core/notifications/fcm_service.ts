import { valueProvider } from '../../platform/container/provider';

/** Push messaging of the signed-in user: set up after sign-in, torn down after sign-out. */
export class FcmService {
  /** Sets push messaging up for the signed-in user; never fails outwards. */
  async init(): Promise<void> {}

  /** Removes this device's push token; never fails outwards. */
  async unregister(): Promise<void> {}
}

export const fcmServiceProvider = valueProvider<FcmService>(() => new FcmService(), { name: 'fcmServiceProvider' });
