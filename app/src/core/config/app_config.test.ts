/*
 * Checks how the configuration is put together from local defaults and overrides, and which
 * addresses are served as a result. Most cases pass their values straight to readAppConfig, which
 * keeps no state; the Env case goes through the configuration cached for the whole run.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readAppConfig } from './app_config';
import { Env, functionUriFrom } from './env';
import { ApiFunction } from '../api/api_function';

const ORIGIN = 'http://127.0.0.1:8080';

describe('readAppConfig', () => {
  it('points every address at the local backend by default', () => {
    const c = readAppConfig({}, ORIGIN);
    expect(c.functionsRegion).toBe('europe-west2');
    // No domain means the local backend, which is why the base below is the origin plus
    // "/functions".
    expect(c.functionsDomain).toBeNull();
    expect(c.functionsBaseUrl).toBe(`${ORIGIN}/functions`);
    expect(functionUriFrom(c.functionsBaseUrl, ApiFunction.getProfile)).toBe(`${ORIGIN}/functions/GetProfile`);
    expect(c.webBaseUrl).toBe(ORIGIN);
    expect(c.appLinkHosts).toEqual(['127.0.0.1:8080']);
    expect(c.postcodeServiceUrl).toBe(ORIGIN);
    expect(c.stockShiftPictures).toEqual([1, 2, 3, 4].map((n) => `${ORIGIN}/stock/shift_${n}.svg`));
    expect(c.dbsUpdateServiceUrl).toBe('https://www.gov.uk/dbs-update-service');
    // The build number is text, so it is converted before the comparison.
    expect(Number(c.appBuildNumber)).toBeGreaterThanOrEqual(18);
    expect(Object.values(c.backend).every((v) => v.length > 0)).toBe(true);
  });

  it('builds the hosted endpoint address from region, project and domain', () => {
    const c = readAppConfig({ VITE_BACKEND_PROJECT_ID: 'tavrel-prod', VITE_FUNCTIONS_DOMAIN: 'cloudfunctions.net' }, ORIGIN);
    // The host is region, hyphen, project, then the domain; unlike the local form, it has no
    // "/functions" part.
    expect(functionUriFrom(c.functionsBaseUrl, ApiFunction.acceptShift)).toBe('https://europe-west2-tavrel-prod.cloudfunctions.net/AcceptShift');
    expect(c.backend.projectId).toBe('tavrel-prod');
  });

  it('takes overrides, trimming blanks and trailing slashes', () => {
    const c = readAppConfig(
      {
        VITE_FUNCTIONS_BASE_URL: 'https://api.example.test/fn/',
        VITE_WEB_BASE_URL: ' https://www.example.test/ ',
        VITE_APP_LINK_HOSTS: 'www.example.test, example.test,,app.example.test',
        VITE_STOCK_SHIFT_PICTURES: 'https://cdn.test/1.jpg,https://cdn.test/2.jpg,https://cdn.test/3.jpg,https://cdn.test/4.jpg',
        VITE_APP_BUILD_NUMBER: '42',
        VITE_BACKEND_API_KEY: '',
      },
      ORIGIN,
    );
    expect(c.functionsBaseUrl).toBe('https://api.example.test/fn');
    expect(c.webBaseUrl).toBe('https://www.example.test');
    // Spaces around the hosts and the empty item between the two commas are dropped.
    expect(c.appLinkHosts).toEqual(['www.example.test', 'example.test', 'app.example.test']);
    expect(c.stockShiftPictures[3]).toBe('https://cdn.test/4.jpg');
    expect(c.appBuildNumber).toBe('42');
    // The default is taken from a second read without overrides, so its value is not repeated
    // here.
    expect(c.backend.apiKey).toBe(readAppConfig({}, ORIGIN).backend.apiKey);
  });

  // A "javascript:" address parses as a URL and is refused for its protocol. Pictures are checked
  // one by one before they are counted, so two good ones give INVALID_LIST, while four with one
  // ftp address give INVALID_URL.
  it.each([
    [{ VITE_WEB_BASE_URL: 'not an address' }, 'INVALID_URL'],
    [{ VITE_POSTCODE_SERVICE_URL: 'javascript:alert(1)' }, 'INVALID_URL'],
    [{ VITE_STOCK_SHIFT_PICTURES: 'https://a.test/1.jpg,https://a.test/2.jpg' }, 'INVALID_LIST'],
    [{ VITE_STOCK_SHIFT_PICTURES: 'https://a.test/1,https://a.test/2,https://a.test/3,ftp://a.test/4' }, 'INVALID_URL'],
  ])('refuses %o', (values, code) => {
    // This fails the test if nothing is thrown; the second call only serves to read the code.
    expect(() => readAppConfig(values, ORIGIN)).toThrow(ConfigError);
    try {
      readAppConfig(values, ORIGIN);
    } catch (e) {
      expect((e as ConfigError).code).toBe(code);
    }
  });
});

describe('Env', () => {
  it('serves the endpoints of the page origin in a local build', () => {
    expect(Env.region).toBe('europe-west2');
    // Holds only while the test build sets no override for the region, functions domain or
    // functions base address.
    expect(Env.functionUri(ApiFunction.getPublicProfile)).toBe(`${globalThis.location.origin}/functions/GetPublicProfile`);
  });
});
