/*
 * Holds one nursery branch as a frozen value and converts it from and to JSON. A reply goes
 * through the typed field readers into the constructor, which fills the gaps with defaults and
 * freezes the result. The way out drops the id, so a caller that updates a branch has to pass the
 * id separately.
 */
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';

/**
 * Derived from the class, so a new field becomes constructor input by itself; the constructor
 * still has to copy it.
 */
export type BranchFields = Omit<{ [K in keyof Branch]: Branch[K] }, 'toJson'>;

/** One setting of a nursery. Never changed once built. */
export class Branch {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly address: string;
  declare readonly postcode: string;
  declare readonly city: string;
  declare readonly phone: string;
  declare readonly contactPerson: string;
  declare readonly ofstedRegNumber: string;
  declare readonly isPrimary: boolean;

  constructor(data: Partial<BranchFields> = {}) {
    // Only null and undefined take the default; a given empty text or false stays. The compiler
    // does not check this object against the declared fields, so a field forgotten here would be
    // undefined.
    Object.assign(this, {
      id: data.id ?? '',
      name: data.name ?? '',
      address: data.address ?? '',
      postcode: data.postcode ?? '',
      city: data.city ?? '',
      phone: data.phone ?? '',
      contactPerson: data.contactPerson ?? '',
      ofstedRegNumber: data.ofstedRegNumber ?? '',
      isPrimary: data.isPrimary ?? false,
    });
    Object.freeze(this);
  }

  /** Reads a reply; a value of the wrong JSON type throws `MalformedReplyError`. */
  static fromJson(json: JsonMap): Branch {
    const r = new JsonFields(json);
    // Checked for its type only; the branch does not keep it.
    r.textOrNone('nurseryId');
    return new Branch({
      id: r.text('id'),
      name: r.text('name'),
      address: r.text('address'),
      postcode: r.text('postcode'),
      city: r.text('city'),
      phone: r.text('phone'),
      contactPerson: r.text('contactPerson'),
      ofstedRegNumber: r.text('ofstedRegNumber'),
      isPrimary: r.flag('isPrimary'),
    });
  }

  /** The sent form, without the id. */
  toJson(): {
    name: string;
    address: string;
    postcode: string;
    city: string;
    phone: string;
    contactPerson: string;
    ofstedRegNumber: string;
    isPrimary: boolean;
  } {
    return {
      name: this.name,
      address: this.address,
      postcode: this.postcode,
      city: this.city,
      phone: this.phone,
      contactPerson: this.contactPerson,
      ofstedRegNumber: this.ofstedRegNumber,
      isPrimary: this.isPrimary,
    };
  }
}
