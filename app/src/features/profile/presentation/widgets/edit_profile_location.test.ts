/*
 * Tests takeProfileFix against an in-memory location service. The table covers each way the
 * service and permission checks can end, together with how often permission was asked for. The
 * other tests look at the request passed to the service, a failing fix and the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryLocationService, LocationError, type LocationPermission } from '../../../../platform/device/location';
import { LOCATION_FIX_LIMIT_MS, takeProfileFix } from './edit_profile_location';

// Runs even when a test fails, so the fake clock of the timeout test cannot leak into another
// test.
afterEach(() => vi.useRealTimers());

/**
 * The first argument is the permission before the call, the second is what the user answers if
 * asked.
 */
function device(permission: LocationPermission, answerOnRequest: LocationPermission = 'granted', serviceEnabled = true) {
  const service = new InMemoryLocationService();
  Object.assign(service, { permission, answerOnRequest, serviceEnabled });
  return service;
}

/**
 * No test sets this on the service, so it has to equal the fix the in-memory service gives by
 * default.
 */
const FIX = { latitude: 51.5074, longitude: -0.1278, accuracyMeters: 30 };

describe('takeProfileFix', () => {
  it.each([
    ['the service is off', device('granted', 'granted', false), { refused: 'Location services are disabled on device.' }, 0],
    ['denied, asked, denied again', device('denied', 'denied'), { refused: 'Location permission denied.' }, 1],
    ['denied, asked, denied for ever', device('denied', 'deniedForever'), { refused: 'Location permission permanently denied.' }, 1],
    ['denied for ever: never asked', device('deniedForever'), { refused: 'Location permission permanently denied.' }, 0],
    ['denied, asked, granted', device('denied', 'granted'), FIX, 1],
    ['granted', device('granted'), FIX, 0],
  ])('%s', async (_name, service, outcome, asked) => {
    expect(await takeProfileFix(service)).toEqual(outcome);
    // The count proves that a prompt appears only from "denied", and only once.
    expect(service.permissionRequests).toBe(asked);
  });

  it('asks for one fix at medium accuracy with the time limit', async () => {
    const service = device('granted');
    await takeProfileFix(service);
    expect(service.requests).toEqual([{ accuracy: 'medium', timeLimitMs: LOCATION_FIX_LIMIT_MS }]);
  });

  it('passes a failed fix on', async () => {
    const service = device('granted');
    service.fix = new LocationError('unavailable', 'The position could not be found.');
    await expect(takeProfileFix(service)).rejects.toThrow('The position could not be found.');
  });

  // The position promise never settles, so only the limit can end the call. The catch handler is
  // attached before the clock moves, so the rejection is both handled and noticed. Nothing has
  // happened at 19,999 ms; one more millisecond rejects.
  it('gives up after 20 seconds when no fix arrives', async () => {
    vi.useFakeTimers();
    const service = device('granted');
    service.currentPosition = () => new Promise(() => undefined);
    const outcome = takeProfileFix(service);
    const settled = vi.fn();
    outcome.catch(settled);
    await vi.advanceTimersByTimeAsync(LOCATION_FIX_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ code: 'timeout', message: 'No position arrived within 20 seconds.' });
  });
});
