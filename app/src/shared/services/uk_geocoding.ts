import { family, futureProvider, valueProvider, type FutureProvider } from '../../platform/container/provider';
import { postcodeLookups, type PostcodeLookups } from './postcode_lookups';

/** The look-ups the providers below use; tests override it. */
export const postcodeLookupsProvider = valueProvider<PostcodeLookups>(() => postcodeLookups(), { name: 'postcodeLookupsProvider' });

/** The name of the area at a position, or null. Never fails: every error is null. */
export async function reverseGeocodeUK(latitude: number, longitude: number, lookups: PostcodeLookups = postcodeLookups()): Promise<string | null> {
  try {
    return await lookups.areaAt(latitude, longitude);
  } catch {
    return null;
  }
}

const areaFamily = family(
  (key: string) => {
    const [latitude, longitude] = JSON.parse(key) as [number, number];
    return futureProvider((ref) => reverseGeocodeUK(latitude, longitude, ref.read(postcodeLookupsProvider)), { autoDispose: true });
  },
  { name: 'reverseGeocodeProvider' },
);

/** The area name at (latitude, longitude), looked up once while watched and dropped when not. */
export function reverseGeocodeProvider(latitude: number, longitude: number): FutureProvider<string | null> {
  return areaFamily(JSON.stringify([latitude, longitude]));
}
