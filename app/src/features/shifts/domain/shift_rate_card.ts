import { JsonFields, MalformedReplyError, type JsonMap } from '../../../core/api/json_fields';

/** The marketplace's price list: the nursery's charge in whole pence per hour by qualification code. */
export class ShiftRateCard {
  private constructor(private readonly _rates: ReadonlyMap<string, number>) {}

  /** From the active rate card reply; rates of 0 or less are dropped. */
  static fromJson(object: JsonMap): ShiftRateCard {
    const fields = new JsonFields(object);
    fields.textOrNone('id');
    fields.realOrNone('version');
    const rates = new Map<string, number>();
    const raw = object.rates;
    if (raw === undefined || raw === null) return new ShiftRateCard(rates);
    if (typeof raw !== 'object' || Array.isArray(raw)) throw new MalformedReplyError('rates', 'an object', raw);
    const table = fields.objectOrNone('rates');
    for (const code of Object.keys(raw)) {
      const entry = table?.objectOrNone(code);
      const pence = entry?.int('nurseryChargePencePerHour') ?? 0;
      if (pence > 0) rates.set(code, pence);
    }
    return new ShiftRateCard(rates);
  }

  /** The rate of the code, else the rate of "none", else none. */
  chargePenceFor(code: string): number | null {
    return this._rates.get(code) ?? this._rates.get('none') ?? null;
  }
}
