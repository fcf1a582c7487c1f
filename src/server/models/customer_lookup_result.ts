import { jsonField, readJsonFlag, readJsonInt, readJsonText, type JsonInput } from '../values/json';

/** True for the number 1 or the boolean true (the lookup's flags come as database flags or booleans). */
function oneOrTrue(json: JsonInput, key: string): boolean {
  const value = jsonField(json, key);
  return value === true || value === 1;
}

/** A customer profile the server found by phone (the keys of its answer, at the top level). */
export class CustomerLookupResult {
  constructor(
    readonly found: boolean,
    readonly full_name: string,
    /** How the customer wants to be called. */
    readonly preferred_name: string,
    /** The usual party size. */
    readonly party_size: number,
    readonly is_priority: boolean,
    readonly requires_pet_area: boolean,
    readonly priority_reason: string,
    /** The preferred floor area's id, as text. */
    readonly preferred_area_id: string,
  ) {}

  /** Reads the lookup's answer; a party size that is not a JSON number fails the read. */
  static fromJson(json: JsonInput): CustomerLookupResult {
    return new CustomerLookupResult(
      readJsonFlag(json, 'found', false),
      readJsonText(json, 'full_name'),
      readJsonText(json, 'preferred_name'),
      readJsonInt(json, 'party_size'),
      oneOrTrue(json, 'is_priority'),
      oneOrTrue(json, 'requires_pet_area'),
      readJsonText(json, 'priority_reason'),
      readJsonText(json, 'preferred_area_id'),
    );
  }
}
