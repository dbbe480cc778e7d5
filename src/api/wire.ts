// What travels between client and service: JSON values, the typed readers that turn a reply
// into records, the writer for request bodies, and the encodings for queries and paths.
import { ApiException } from './ApiException';
import { Instant } from './instant';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const malformedReplyMessage = 'Verdalo returned an unexpected response. Please try again.';

/** The error for a reply that does not have the shape its caller needs; it carries no status. */
export function malformedReply(): ApiException {
  return new ApiException(malformedReplyMessage);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- Readers: each raises the malformed-reply error when the value has the wrong type.
// `required…` also refuses an absent or null member; `optional…` gives null for those.

/** The member `key` of `json`, ignoring anything inherited (a reply may hold "constructor"). */
export function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function expectObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw malformedReply();
  return value;
}

export function expectArray(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw malformedReply();
  return value;
}

/** An array whose every element is an object; anything else fails as a whole. */
export function expectObjectArray(value: JsonValue | undefined): JsonObject[] {
  return expectArray(value).map(expectObject);
}

function optional<T>(
  json: JsonObject,
  key: string,
  accept: (value: JsonValue) => T | undefined,
): T | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  const result = accept(value);
  if (result === undefined) throw malformedReply();
  return result;
}

function required<T>(
  json: JsonObject,
  key: string,
  accept: (value: JsonValue) => T | undefined,
): T {
  const result = optional(json, key, accept);
  if (result === null) throw malformedReply();
  return result;
}

const asString = (value: JsonValue) => (typeof value === 'string' ? value : undefined);
const asBoolean = (value: JsonValue) => (typeof value === 'boolean' ? value : undefined);
// JSON.parse rounds an integer beyond 2^53 to a neighbour and reads 1e400 as Infinity; neither is
// the value the service sent, so both are refused.
const asInteger = (value: JsonValue) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
const asNumber = (value: JsonValue) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const asInstant = (value: JsonValue) =>
  typeof value === 'string' ? (Instant.tryParse(value) ?? undefined) : undefined;

export const requiredString = (json: JsonObject, key: string): string =>
  required(json, key, asString);
export const optionalString = (json: JsonObject, key: string): string | null =>
  optional(json, key, asString);

export const requiredBoolean = (json: JsonObject, key: string): boolean =>
  required(json, key, asBoolean);
export const optionalBoolean = (json: JsonObject, key: string): boolean | null =>
  optional(json, key, asBoolean);

/** A whole number within ±(2^53 − 1). `JSON.parse` cannot tell 3 from 3.0, so both are accepted. */
export const requiredInteger = (json: JsonObject, key: string): number =>
  required(json, key, asInteger);
export const optionalInteger = (json: JsonObject, key: string): number | null =>
  optional(json, key, asInteger);

/** Any finite JSON number, integer or not (prices). */
export const requiredNumber = (json: JsonObject, key: string): number =>
  required(json, key, asNumber);
export const optionalNumber = (json: JsonObject, key: string): number | null =>
  optional(json, key, asNumber);

/** ISO-8601 text, read by `Instant`; text that is not a date-time is a malformed reply. */
export const requiredInstant = (json: JsonObject, key: string): Instant =>
  required(json, key, asInstant);
export const optionalInstant = (json: JsonObject, key: string): Instant | null =>
  optional(json, key, asInstant);

/** An array of objects; absent or null gives the empty list. */
export function optionalObjectArray(json: JsonObject, key: string): JsonObject[] {
  return (
    optional(json, key, (value) => (Array.isArray(value) ? value : undefined))?.map(expectObject) ??
    []
  );
}

// ---- Writing request bodies.

/** A number that must go out as a float (`3.0`, not `3`): prices and tier prices. */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | JsonFloat
  | readonly WireValue[]
  | { readonly [key: string]: WireValue };
export type WireObject = { readonly [key: string]: WireValue };

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a JSON number: ${value}`);
  return JSON.stringify(value);
}

function writeFloat(value: number): string {
  const text = writeNumber(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text as `JSON.stringify` writes it, except that `float` values keep a fraction. */
export function writeJson(value: WireValue): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') {
    return JSON.stringify(value);
  }
  if (typeof value === 'number') return writeNumber(value);
  if (value instanceof JsonFloat) return writeFloat(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const entries = Object.entries(value as WireObject).map(
    ([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`,
  );
  return `{${entries.join(',')}}`;
}

// ---- Encodings.

function isUnreservedByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A form-urlencoded query component: unreserved characters kept, a space as `+`, every other
 * UTF-8 byte as %XX in upper case. `encodeURIComponent` keeps `!'()*` and writes spaces as %20.
 */
export function formEncode(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (isUnreservedByte(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * An identifier as one path segment, so that a `/` or `?` in it cannot reach another endpoint.
 * URL resolution treats `.` and `..` (even percent-encoded) as steps up the path, and an empty id
 * leaves the segment out, so those are refused as the malformed value they are.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw malformedReply();
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate cannot be written as UTF-8.
    throw malformedReply();
  }
}
