import type { DocumentStore } from '../database/document_store';
import { isPlainObject, type DocumentData } from '../database/values';

export const RATE_CARDS = 'rateCards';
export const ACTIVE_RATE_CARD_PATH = `${RATE_CARDS}/active`;

/** The charge to a nursery in whole pence per hour by required qualification; "none" is the fallback. */
export const DEFAULT_RATES: Readonly<Record<string, number>> = {
  none: 1500,
  level_2: 1650,
  level_3: 1850,
  level_4_plus: 2200,
};

/** The rates of the active card; pence per hour, positive whole numbers only. */
export function activeRates(docs: DocumentStore): Map<string, number> {
  const rates = new Map<string, number>();
  const stored = docs.get(ACTIVE_RATE_CARD_PATH).data?.rates;
  if (!isPlainObject(stored)) return rates;
  for (const [code, entry] of Object.entries(stored)) {
    const pence = isPlainObject(entry) ? entry.nurseryChargePencePerHour : undefined;
    if (typeof pence === 'number' && Number.isInteger(pence) && pence > 0) rates.set(code, pence);
  }
  return rates;
}

/** The rate of the code, else of "none", else 0. */
export function chargePenceFor(rates: ReadonlyMap<string, number>, code: string): number {
  return rates.get(code || 'none') ?? rates.get('none') ?? 0;
}

/** The active card as the app reads it. */
export function rateCardAnswer(docs: DocumentStore): Record<string, unknown> {
  const doc = docs.get(ACTIVE_RATE_CARD_PATH);
  const version = typeof doc.data?.version === 'number' ? doc.data.version : 1;
  const rates: Record<string, { nurseryChargePencePerHour: number }> = {};
  for (const [code, pence] of activeRates(docs)) rates[code] = { nurseryChargePencePerHour: pence };
  return { id: 'active', version, rates };
}

/** Writes the default card unless one is stored. */
export function seedActiveRateCard(docs: DocumentStore): void {
  if (docs.get(ACTIVE_RATE_CARD_PATH).exists) return;
  const rates: DocumentData = {};
  for (const [code, pence] of Object.entries(DEFAULT_RATES)) rates[code] = { nurseryChargePencePerHour: pence };
  docs.set(ACTIVE_RATE_CARD_PATH, { version: 1, rates, createdAt: docs.serverTimestamp() });
}
