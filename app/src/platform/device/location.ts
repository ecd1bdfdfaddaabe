import { valueProvider } from '../container/provider';

/** The app's location permission: `denied` may still be asked for; `deniedForever` may not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number | null;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Milliseconds to wait for a fix; absent waits as long as the device takes. */
  readonly timeLimitMs?: number;
}

export type LocationErrorCode = 'unavailable' | 'permission-denied' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The device's location: whether the service is on, the permission, and one position fix. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person once; answers the permission as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<PositionFix>;
}

type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>;
type PermissionsLike = { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> };

/**
 * The browser's geolocation. A browser has no separate "location service" switch: the service
 * counts as on when the page may use geolocation at all. "prompt" maps to `denied` (it may be
 * asked); a refusal the browser remembers maps to `deniedForever`.
 */
export class BrowserLocationService implements LocationService {
  constructor(
    private readonly geolocation: GeolocationLike | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: PermissionsLike | undefined = globalThis.navigator?.permissions as PermissionsLike | undefined,
    private readonly secureContext: boolean = globalThis.isSecureContext ?? false,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation != null && this.secureContext;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.permissions) return 'denied';
    try {
      const { state } = await this.permissions.query({ name: 'geolocation' });
      return permissionFromState(state);
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'deniedForever';
    // The browser asks only when a position is wanted; a cached or coarse one answers fastest.
    try {
      await this.fix({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch (e) {
      if (e instanceof LocationError && e.code === 'permission-denied') return 'deniedForever';
      return this.checkPermission();
    }
  }

  currentPosition(request: PositionRequest): Promise<PositionFix> {
    return this.fix({
      enableHighAccuracy: request.accuracy === 'high',
      maximumAge: 0,
      timeout: request.timeLimitMs ?? Infinity,
    });
  }

  private fix(options: PositionOptions): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationError('unavailable', 'Location is not available on this device.'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracyMeters: p.coords.accuracy ?? null }),
        (err) => reject(locationErrorFrom(err)),
        options,
      );
    });
  }
}

function permissionFromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function locationErrorFrom(err: GeolocationPositionError): LocationError {
  if (err.code === 1) return new LocationError('permission-denied', err.message || 'Location permission was refused.');
  if (err.code === 3) return new LocationError('timeout', err.message || 'No position arrived in time.');
  return new LocationError('unavailable', err.message || 'The position could not be found.');
}

/**
 * A stand-in for unit tests: a service switch, a permission that a request may change, and the
 * fix (or failure) that every position request answers.
 */
export class InMemoryLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the person answers when asked. */
  answerOnRequest: LocationPermission = 'granted';
  fix: PositionFix | LocationError = { latitude: 51.5074, longitude: -0.1278, accuracyMeters: 30 };
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.answerOnRequest;
    return this.permission;
  }

  async currentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    if (this.fix instanceof LocationError) throw this.fix;
    return this.fix;
  }
}

/**
 * One fix when the service is on and the permission is (or, asked once, becomes) granted;
 * null when the service is off or the permission is refused. A failed fix rejects.
 */
export async function positionIfPermitted(service: LocationService, request: PositionRequest): Promise<PositionFix | null> {
  if (!(await service.isServiceEnabled())) return null;
  let permission = await service.checkPermission();
  if (permission === 'denied') permission = await service.requestPermission();
  if (permission !== 'granted') return null;
  return service.currentPosition(request);
}

export const locationServiceProvider = valueProvider<LocationService>(() => new BrowserLocationService(), {
  name: 'locationServiceProvider',
});
