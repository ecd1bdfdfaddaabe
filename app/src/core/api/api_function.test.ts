/*
 * Pins entries of the endpoint table and the text form of ApiException, so that an entry moved,
 * renumbered or renamed by accident fails here. Order is checked at the first, fourth and last
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { ApiFunction } from './api_function';
import { ApiException } from './api_exception';

describe('ApiFunction', () => {
  it('holds the 53 operations in table order with unique four-digit codes', () => {
    const values = ApiFunction.values;
    expect(values).toHaveLength(53);
    expect(values[0]).toBe(ApiFunction.updateProfile);
    expect(values[3]).toBe(ApiFunction.deleteAccount);
    expect(values[52]).toBe(ApiFunction.createBillingPortalSession);
    // A set drops duplicates, so two operations sharing a code would leave 52 instead of 53;
    // endpoint names are checked the same way.
    expect(new Set(values.map((f) => f.code)).size).toBe(53);
    expect(new Set(values.map((f) => f.endpointName)).size).toBe(53);
    for (const f of values) expect(f.code).toBeGreaterThanOrEqual(1000);
  });

  it.each([
    [ApiFunction.getProfile, 8102, 'GetProfile'],
    [ApiFunction.listTrainingModulesAdmin, 8149, 'ListTrainingModulesAdmin'],
    [ApiFunction.createSubscriptionCheckout, 8094, 'CreateSubscriptionCheckout'],
    [ApiFunction.getPractitionerEarnings, 8201, 'GetPractitionerEarnings'],
    [ApiFunction.markNoShow, 8116, 'MarkNoShow'],
  ])('%s has code %i and endpoint %s', (fn, code, endpoint) => {
    expect(fn.code).toBe(code);
    expect(fn.endpointName).toBe(endpoint);
    expect(String(fn)).toBe(`ApiFunction.${fn.name}`);
  });
});

describe('ApiException', () => {
  it('has the text form with status, code and message', () => {
    const e = new ApiException(404, 'NOT_FOUND', 'Profile not found');
    // The text form adds status and code, while `message` stays bare, as the last check shows,
    // because screens display it.
    expect(e.toString()).toBe('ApiException(404, NOT_FOUND, Profile not found)');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Profile not found');
  });
});
