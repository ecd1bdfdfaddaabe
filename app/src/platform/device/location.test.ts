/*
 * Covers the permission flow and the browser-backed location service separately. The flow runs
 * against InMemoryLocationService, whose counters show whether the person was asked and whether a
 * position was requested. The browser service gets a scripted geolocation, a fixed permission
 * state and a secure-page flag through its constructor, so no real prompt or device is involved.
 * Scripted answers go in as browser-style coordinates or error codes and come out as a
 * PositionFix, a permission or a LocationError.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocationService, InMemoryLocationService, LocationError, positionIfPermitted, type LocationPermission } from './location';

describe('positionIfPermitted', () => {
  it.each<[string, Partial<InMemoryLocationService>, { fix: boolean; asked: number }]>([
    ['granted: one fix', { permission: 'granted' }, { fix: true, asked: 0 }],
    ['denied, then granted when asked', { permission: 'denied', answerOnRequest: 'granted' }, { fix: true, asked: 1 }],
    ['denied, and refused when asked', { permission: 'denied', answerOnRequest: 'denied' }, { fix: false, asked: 1 }],
    ['denied, and refused for ever when asked', { permission: 'denied', answerOnRequest: 'deniedForever' }, { fix: false, asked: 1 }],
    ['denied for ever: not asked', { permission: 'deniedForever', answerOnRequest: 'granted' }, { fix: false, asked: 0 }],
    ['service off: nothing asked', { serviceEnabled: false }, { fix: false, asked: 0 }],
  ])('%s', async (_, setup, expected) => {
    // Each row overrides only the fields it names; the rest keep the defaults of service on,
    // permission granted and a granting answer. The "service off" row therefore still has a
    // granted permission, and the switch alone stops the flow.
    const service = Object.assign(new InMemoryLocationService(), setup);
    const fix = await positionIfPermitted(service, { accuracy: 'medium' });
    expect(fix != null).toBe(expected.fix);
    expect(service.permissionRequests).toBe(expected.asked);
    // A refused flow must end before currentPosition, so the request log stays empty rather than
    // holding a failed request.
    expect(service.requests).toEqual(expected.fix ? [{ accuracy: 'medium' }] : []);
  });

  it('passes a failed fix on', async () => {
    const service = new InMemoryLocationService();
    // A LocationError stored as the fix makes currentPosition throw it. With the default
    // permission the flow reaches that call, so the caller gets a rejection and not the null that
    // stands for a refusal.
    service.fix = new LocationError('timeout', 'slow');
    await expect(positionIfPermitted(service, { accuracy: 'medium' })).rejects.toMatchObject({ code: 'timeout' });
  });
});

type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

function fakeGeolocation(answers: Answer[]) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback | null | undefined, o?: PositionOptions) {
      options.push(o ?? {});
      // Answers are used up in order, one per position request. Tests that pass an empty list rely
      // on the code under test never asking for a position, since there would be no answer to
      // inspect.
      const a = answers.shift()!;
      if ('coords' in a) ok(a as unknown as GeolocationPosition);
      else fail?.(a as unknown as GeolocationPositionError);
    },
  };
  return { geolocation, options };
}

const permissions = (state: PermissionState) => ({ query: async () => ({ state }) });

describe('BrowserLocationService', () => {
  // "prompt" reads as denied because the person can still be asked, while the browser's own
  // "denied" is final.
  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the browser permission "%s" as %s', async (state, expected) => {
    const { geolocation } = fakeGeolocation([]);
    expect(await new BrowserLocationService(geolocation, permissions(state), true).checkPermission()).toBe(expected);
  });

  it('counts as switched off without geolocation or outside a secure page', async () => {
    const { geolocation } = fakeGeolocation([]);
    expect(await new BrowserLocationService(undefined, permissions('granted'), true).isServiceEnabled()).toBe(false);
    expect(await new BrowserLocationService(geolocation, permissions('granted'), false).isServiceEnabled()).toBe(false);
    expect(await new BrowserLocationService(geolocation, permissions('granted'), true).isServiceEnabled()).toBe(true);
  });

  it('asks by wanting a position: a refusal is remembered by the browser, so it reads as denied for ever', async () => {
    // Code 1 becomes permission-denied, which requestPermission answers directly. The permission
    // state is still "prompt" here, so querying it again would have given "denied" instead.
    const { geolocation } = fakeGeolocation([{ code: 1, message: 'User denied' }]);
    expect(await new BrowserLocationService(geolocation, permissions('prompt'), true).requestPermission()).toBe('deniedForever');
  });

  it('takes a fresh medium fix without high accuracy or a time limit', async () => {
    const { geolocation, options } = fakeGeolocation([{ coords: { latitude: 51.5, longitude: -0.12, accuracy: 40 } }]);
    const fix = await new BrowserLocationService(geolocation, permissions('granted'), true).currentPosition({ accuracy: 'medium' });
    expect(fix).toEqual({ latitude: 51.5, longitude: -0.12, accuracyMeters: 40 });
    // A maximumAge of 0 rules out a cached position, and the missing timeLimitMs turns into an
    // infinite timeout.
    expect(options).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: Infinity }]);
  });

  it.each([
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns the browser error %i into %s', async (code, expected) => {
    const { geolocation } = fakeGeolocation([{ code, message: '' }]);
    await expect(new BrowserLocationService(geolocation, permissions('granted'), true).currentPosition({ accuracy: 'medium', timeLimitMs: 20_000 })).rejects.toMatchObject({
      code: expected,
    });
  });
});
