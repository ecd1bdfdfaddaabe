/*
 * Holds the postcode list in memory and answers exact, prefix and distance queries on it. The
 * constructor builds a sorted array, scanned by `autocomplete` and `nearest`, and a map for
 * `lookup`. Stored and typed postcodes both pass through `compactPostcode`, so "sw1a 1aa" and
 * "SW1A1AA" find the same record.
 */
import fs from 'node:fs';
import path from 'node:path';

/** One postcode as the look-up service describes it. */
export interface PostcodeRecord {
  postcode: string;
  outcode: string;
  incode: string;
  latitude: number;
  longitude: number;
  admin_district: string | null;
  region: string | null;
  country: string;
  parish: string | null;
}

export interface NearbyPostcode extends PostcodeRecord {
  /** Metres from the point asked about. */
  distance: number;
}

const DATA_FILE = path.join(import.meta.dirname, 'data', 'uk_postcodes.json');
const EARTH_RADIUS_M = 6_371_008.8;

/** Upper case without blanks: the form postcodes are compared in. */
export function compactPostcode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, where `asin` would give NaN; the cap prevents
  // that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export class PostcodeIndex {
  private readonly sorted: readonly PostcodeRecord[];
  private readonly byCompact = new Map<string, PostcodeRecord>();

  constructor(records: readonly PostcodeRecord[]) {
    // Sorts a copy, leaving the caller's array alone. Of two records with the same compact
    // postcode, the map keeps the later one while the array keeps both.
    this.sorted = [...records].sort((a, b) => compactPostcode(a.postcode).localeCompare(compactPostcode(b.postcode)));
    for (const r of this.sorted) this.byCompact.set(compactPostcode(r.postcode), r);
  }

  static fromBundledData(file: string = DATA_FILE): PostcodeIndex {
    return new PostcodeIndex(JSON.parse(fs.readFileSync(file, 'utf8')) as PostcodeRecord[]);
  }

  get size(): number {
    return this.sorted.length;
  }

  lookup(text: string): PostcodeRecord | undefined {
    return this.byCompact.get(compactPostcode(text));
  }

  /** Postcodes that begin with the text, blanks and case aside, in postcode order. */
  autocomplete(text: string, limit: number): string[] {
    const prefix = compactPostcode(text);
    // Every string starts with "", so a blank text would otherwise match the whole list.
    if (!prefix) return [];
    const hits: string[] = [];
    for (const r of this.sorted) {
      if (compactPostcode(r.postcode).startsWith(prefix)) {
        hits.push(r.postcode);
        if (hits.length >= limit) break;
      }
    }
    return hits;
  }

  /** Postcodes within `radius` metres of the point, nearest first. */
  nearest(latitude: number, longitude: number, radius: number, limit: number): NearbyPostcode[] {
    // Measures every record, and cuts to `limit` only after sorting, so the farthest are dropped.
    // The spread makes copies, so shared records never gain a `distance`.
    return this.sorted
      .map((r) => ({ ...r, distance: metresBetween(latitude, longitude, r.latitude, r.longitude) }))
      .filter((r) => r.distance <= radius)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, limit);
  }
}
