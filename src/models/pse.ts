/**
 * Holds bank-transfer payer data as optional texts and turns it into JSON text for storage. The
 * constructor copies the fields it is given, `_asJson` maps each unset one to null, and
 * `asJsonEncoded` serialises that object. The null matters because JSON.stringify leaves out
 * members that are undefined. The mapping is written out by hand, so a new field must be added to
 * the interface, the class and `_asJson` alike, or it is not stored.
 */
export interface PseFields {
  bank: string;
  invoice: string;
  description: string;
  value: string;
  tax: string;
  taxBase: string;
  currency: string;
  typePerson: string;
  docType: string;
  docNumber: string;
  name: string;
  lastName: string;
  email: string;
  country: string;
  cellPhone: string;
}

/** PSE bank-transfer payer data; the payer page fills part of it, the rest stays undefined. */
export class Pse {
  /** Bank code. */
  bank: string | undefined;
  invoice: string | undefined;
  description: string | undefined;
  value: string | undefined;
  tax: string | undefined;
  taxBase: string | undefined;
  currency: string | undefined;
  /** "0" natural person, "1" company. */
  typePerson: string | undefined;
  docType: string | undefined;
  docNumber: string | undefined;
  name: string | undefined;
  lastName: string | undefined;
  email: string | undefined;
  country: string | undefined;
  cellPhone: string | undefined;

  constructor(fields: Partial<PseFields> = {}) {
    Object.assign(this, fields);
  }

  /** The stored form: all fifteen members, null when unset. */
  _asJson() {
    // `??` replaces only undefined and null, so a field holding an empty text is stored as that
    // empty text.
    return {
      bank: this.bank ?? null,
      invoice: this.invoice ?? null,
      description: this.description ?? null,
      value: this.value ?? null,
      tax: this.tax ?? null,
      taxBase: this.taxBase ?? null,
      currency: this.currency ?? null,
      typePerson: this.typePerson ?? null,
      docType: this.docType ?? null,
      docNumber: this.docNumber ?? null,
      name: this.name ?? null,
      lastName: this.lastName ?? null,
      email: this.email ?? null,
      country: this.country ?? null,
      cellPhone: this.cellPhone ?? null,
    };
  }

  asJsonEncoded(): string {
    return JSON.stringify(this._asJson());
  }
}
