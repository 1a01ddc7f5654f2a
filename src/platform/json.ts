// Typed reads of decoded JSON values. A missing key and a JSON null both read
// as null; a value of another JSON type fails with a TypeError naming the key.
// Only the object's own keys count: nothing is read from its prototype.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object that `text` holds, or null when it is not JSON or not an object. */
export function parseJsonObject(text: string): JsonObject | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(json) ? json : null;
}

/** The value under `key`, or undefined when the object has no such own key. */
function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function fail(key: string, expected: string, value: unknown): never {
  if (value === undefined) throw new TypeError(`"${key}" must be ${expected}, but it is missing`);
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, not ${got}: ${JSON.stringify(value)}`);
}

export function readInt(json: JsonObject, key: string): number | null {
  const value = own(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readText(json: JsonObject, key: string): string | null {
  const value = own(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = own(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** A boolean whose missing key means false, while an explicit null means none. */
export function readFlag(json: JsonObject, key: string): boolean | null {
  if (!Object.hasOwn(json, key)) return false;
  return readBool(json, key);
}

/** A required nested object: a missing key, null or any other value fails. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = own(json, key);
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

/** The top-level value handed to a record's fromJson must be an object. */
export function asJsonObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) {
    const got = json === null ? 'null' : Array.isArray(json) ? 'array' : typeof json;
    throw new TypeError(`${what} must be a JSON object, not ${got}`);
  }
  return json;
}
