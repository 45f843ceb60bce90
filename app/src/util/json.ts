// Reading records from decoded JSON: each helper checks one member's type and throws a
// TypeError naming the member when it does not fit, so a record reader either yields a whole
// record or fails.
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as an object; throws when it is not one. */
export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** A text member; absent or null gives null. */
export function textOrNull(json: JsonObject, member: string): string | null {
  const value = json[member] ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`member "${member}" is not a text`);
  }
  return value;
}

/** An integer member; absent or null gives null. */
export function integerOrNull(json: JsonObject, member: string): number | null {
  const value = json[member] ?? null;
  if (value !== null && !Number.isInteger(value)) {
    throw new TypeError(`member "${member}" is not an integer`);
  }
  return value as number | null;
}

/** An integer member that must be present. */
export function integer(json: JsonObject, member: string): number {
  const value = json[member];
  if (!Number.isInteger(value)) throw new TypeError(`member "${member}" is not an integer`);
  return value as number;
}

/** An array member whose elements are objects read by `read`; absent or null gives undefined. */
export function listOrAbsent<T>(
  json: JsonObject,
  member: string,
  read: (element: JsonObject) => T,
): T[] | undefined {
  const value = json[member] ?? null;
  if (value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`member "${member}" is not a list`);
  return value.map((element: unknown) => read(jsonObject(element, `an element of "${member}"`)));
}
