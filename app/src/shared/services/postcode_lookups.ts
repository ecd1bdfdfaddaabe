import { appConfig } from '../../core/config/app_config';
import { getJson, type JsonGet } from '../../platform/backend/json_get';

/** What the postcode field hands its screen for a chosen postcode. */
export interface PostcodeDetails {
  /** The local authority district; empty when the service has none. */
  readonly adminDistrict: string;
}

/** The three look-ups of the UK postcode service. Each answers null on any failure. */
export interface PostcodeLookups {
  /** Matching postcodes; empty when the service has none. */
  suggestions(query: string): Promise<string[] | null>;
  details(postcode: string): Promise<PostcodeDetails | null>;
  /** The area at a position: its district, else its parish; null when there is none or on failure. */
  areaAt(latitude: number, longitude: number): Promise<string | null>;
}

export const POSTCODE_LOOKUP_TIMEOUT_MS = 5000;

/** Shortest text that reads back as the same number; a whole number keeps ".0" (52 → "52.0"). */
export function formatCoordinate(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown): string | null | undefined => (v === undefined || v === null ? null : typeof v === 'string' ? v : undefined);

export interface PostcodeLookupOptions {
  /** The service's base address, without a trailing slash. */
  baseUrl: string;
  get?: JsonGet;
  timeoutMs?: number;
}

export function createPostcodeLookups({ baseUrl, get = getJson, timeoutMs = POSTCODE_LOOKUP_TIMEOUT_MS }: PostcodeLookupOptions): PostcodeLookups {
  const base = baseUrl.replace(/\/+$/, '');
  // Only a 200 answer whose body is a JSON object counts; anything else, thrown or not, is nothing.
  const result = async (url: string): Promise<{ value: unknown } | null> => {
    try {
      const answer = await get(url, timeoutMs);
      if (answer.status !== 200 || !isRecord(answer.body)) return null;
      return { value: answer.body.result };
    } catch {
      return null;
    }
  };

  return {
    async suggestions(query) {
      const r = await result(`${base}/postcodes/${encodeURIComponent(query)}/autocomplete`);
      if (!r) return null;
      if (r.value === null || r.value === undefined) return [];
      if (!Array.isArray(r.value) || !r.value.every((p) => typeof p === 'string')) return null;
      return r.value as string[];
    },

    async details(postcode) {
      const r = await result(`${base}/postcodes/${encodeURIComponent(postcode)}`);
      if (!r || !isRecord(r.value)) return null;
      const district = optionalText(r.value.admin_district);
      if (district === undefined || optionalText(r.value.region) === undefined) return null;
      return { adminDistrict: district ?? '' };
    },

    async areaAt(latitude, longitude) {
      const query = `lon=${encodeURIComponent(formatCoordinate(longitude))}&lat=${encodeURIComponent(formatCoordinate(latitude))}`;
      const r = await result(`${base}/postcodes?${query}`);
      if (!r || r.value === null || r.value === undefined) return null;
      if (!Array.isArray(r.value)) return null;
      if (r.value.length === 0) return null;
      const first: unknown = r.value[0];
      if (!isRecord(first)) return null;
      const district = optionalText(first.admin_district);
      if (district === undefined) return null;
      if (district !== null) return district;
      return optionalText(first.parish) ?? null;
    },
  };
}

let configured: PostcodeLookups | undefined;

/** The look-ups against the configured postcode service. */
export function postcodeLookups(): PostcodeLookups {
  configured ??= createPostcodeLookups({ baseUrl: appConfig().postcodeServiceUrl });
  return configured;
}
