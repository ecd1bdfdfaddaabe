// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../server/src/testing/test_server';
import { createPostcodeLookups, type PostcodeLookups } from './postcode_lookups';
import { reverseGeocodeUK } from './uk_geocoding';
import { createContainer } from '../../platform/container/provider_container';
import { postcodeLookupsProvider, reverseGeocodeProvider } from './uk_geocoding';

let server: RunningTestServer;
let lookups: PostcodeLookups;

// The look-ups need the server's address, so they are built only once it has started; both tests
// share them.
beforeAll(async () => {
  server = await startTestServer();
  lookups = createPostcodeLookups({ baseUrl: server.url });
});
afterAll(async () => {
  await server.close();
});

describe('postcode look-ups against the local service', () => {
  it('suggests, details and locates real-shaped postcodes', async () => {
    const found = await lookups.suggestions('SW1A 1');
    expect(found).toContain('SW1A 1AA');
    expect(await lookups.details('SW1A 1AA')).toEqual({ adminDistrict: 'Westminster' });
    // No match is an empty list here, while an unknown postcode below is null.
    expect(await lookups.suggestions('QQ')).toEqual([]);
    expect(await lookups.details('ZZ99 9ZZ')).toBeNull();
    // Latitude comes first in the call, although the request writes lon before lat.
    expect(await reverseGeocodeUK(53.48, -2.235, lookups)).toBe('Manchester');
    expect(await reverseGeocodeUK(50, -5, lookups)).toBeNull();
  });

  it('caches the area per coordinate pair and drops it when nobody watches', async () => {
    // The override makes reverseGeocodeProvider read the local server's look-ups in place of the
    // configured ones.
    const container = createContainer({ overrides: [postcodeLookupsProvider.overrideWithValue(lookups)] });
    const edinburgh = reverseGeocodeProvider(55.952, -3.188);
    // The family is keyed by the pair's JSON text, "[55.952,-3.188]", so equal coordinates give
    // the same provider object.
    expect(reverseGeocodeProvider(55.952, -3.188)).toBe(edinburgh);
    // The provider is autoDispose, so this subscription is what keeps it alive while the request
    // runs.
    const sub = container.listen(edinburgh, () => {});
    expect(container.read(edinburgh).isLoading).toBe(true);
    expect(await container.future(edinburgh)).toBe('City of Edinburgh');
    sub.close();
    // Runs the pending disposals now, so the check below does not depend on timing.
    container.flushDisposals();
    expect(container.exists(edinburgh)).toBe(false);
    container.dispose();
  });
});
