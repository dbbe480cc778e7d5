/*
 * Checks both directions of the wire format: readers that accept or refuse members of a parsed
 * reply, the writer for request bodies, and the encodings for queries and paths. Table rows hold
 * each read as a closure, so it runs inside its own test and not while the table is built. Fixed
 * tables pin exact results, while fast-check properties cover arbitrary input for the writer and
 * the form encoding.
 */
import * as fc from 'fast-check';

import { ApiException } from './ApiException';
import {
  float,
  formEncode,
  malformedReplyMessage,
  optionalBoolean,
  optionalInstant,
  optionalInteger,
  optionalNumber,
  optionalObjectArray,
  optionalString,
  pathSegment,
  requiredInteger,
  requiredNumber,
  requiredString,
  writeJson,
  type JsonObject,
} from './wire';

/**
 * Spelled out instead of built from `malformedReplyMessage`, so a change to that wording fails the
 * refusal cases.
 */
const malformed = new ApiException('Verdalo returned an unexpected response. Please try again.');

/**
 * Returns whatever `read` threw. A read that succeeds gives undefined, which then fails the
 * comparison with `malformed`, so a value accepted by mistake is noticed.
 */
function readerError(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('readers', () => {
  const json: JsonObject = {
    text: 'rose',
    empty: null,
    flag: true,
    count: 3,
    price: 2.5,
    when: '2025-03-04T09:30:00Z',
    notTime: 'soon',
    list: [{ a: 1 }, { b: 2 }],
    mixed: [{ a: 1 }, 2],
  };
  // As JSON.parse reads them off the wire: beyond 2^53 an integer is silently rounded, and a
  // number too large for a double becomes Infinity.
  const extremes = JSON.parse(
    '{"largest": 9007199254740991, "beyond": 9007199254740993, "below": -9007199254740993,' +
      ' "huge": 1e400, "hugeNegative": -1e400}',
  ) as JsonObject;

  it.each([
    ['a present string', () => requiredString(json, 'text'), 'rose'],
    ['a null optional string', () => optionalString(json, 'empty'), null],
    ['an absent optional string', () => optionalString(json, 'missing'), null],
    ['a boolean', () => optionalBoolean(json, 'flag'), true],
    ['an integer', () => requiredInteger(json, 'count'), 3],
    ['an integer as a price', () => requiredNumber(json, 'count'), 3],
    ['an absent list as empty', () => optionalObjectArray(json, 'missing'), []],
    ['a list of objects', () => optionalObjectArray(json, 'list'), [{ a: 1 }, { b: 2 }]],
    ['the largest exact integer', () => requiredInteger(extremes, 'largest'), 2 ** 53 - 1],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('reads a time through Instant', () => {
    expect(optionalInstant(json, 'when')?.toWire()).toBe('2025-03-04T09:30:00.000Z');
  });

  // `optional…` readers forgive only an absent or null member, so a wrong type is refused there
  // too. The `beyond` case parses 9007199254740993 to 9007199254740992, one past the largest safe
  // integer.
  it.each([
    ['a missing required key', () => requiredString(json, 'missing')],
    ['a null required key', () => requiredString(json, 'empty')],
    ['a number where text is needed', () => optionalString(json, 'count')],
    ['text where a boolean is needed', () => optionalBoolean(json, 'text')],
    ['a fraction where a whole number is needed', () => requiredInteger(json, 'price')],
    ['text where a price is needed', () => requiredNumber(json, 'text')],
    ['text that is no time', () => optionalInstant(json, 'notTime')],
    ['a list with a non-object', () => optionalObjectArray(json, 'mixed')],
    ['an object where a list is needed', () => optionalObjectArray({ list: {} }, 'list')],
    ['an inherited member', () => requiredString({}, 'constructor')],
    ['an integer beyond 2^53', () => requiredInteger(extremes, 'beyond')],
    ['an integer below -2^53', () => optionalInteger(extremes, 'below')],
    ['1e400 as a price', () => requiredNumber(extremes, 'huge')],
    ['-1e400 as a price', () => optionalNumber(extremes, 'hugeNegative')],
    ['1e400 as a count', () => requiredInteger(extremes, 'huge')],
  ])('refuses %s as a malformed reply', (_name, read) => {
    const error = readerError(read);
    expect(error).toEqual(malformed);
    // `toEqual` compares errors mainly by message, so the missing status needs a check of its own.
    expect((error as ApiException).statusCode).toBeUndefined();
  });
});

describe('writeJson', () => {
  // `float(3)` prints as `3`, which has neither point nor exponent, so `.0` is added; `1e+21` has
  // an exponent and stays as it is. The last row shows that keys keep their insertion order.
  it.each([
    [{}, '{}'],
    [{ price: float(3) }, '{"price":3.0}'],
    [{ price: float(3.25), quantity: 3 }, '{"price":3.25,"quantity":3}'],
    [{ tiers: [{ p: float(0) }, { p: float(-2) }] }, '{"tiers":[{"p":0.0},{"p":-2.0}]}'],
    [{ big: float(1e21) }, '{"big":1e+21}'],
    [
      { text: 'a "quote" \n é', none: null, yes: true },
      '{"text":"a \\"quote\\" \\n é","none":null,"yes":true}',
    ],
    [{ order: 1, after: 2, before: 0 }, '{"order":1,"after":2,"before":0}'],
  ])('writes %j', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('refuses a number JSON cannot hold', () => {
    // `JSON.stringify` alone would turn both values into `null` without complaint.
    expect(() => writeJson({ price: float(Number.NaN) })).toThrow(RangeError);
    expect(() => writeJson({ count: Number.POSITIVE_INFINITY })).toThrow(RangeError);
  });

  it('writes what JSON.parse reads back, with the floats as numbers', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (value, price) => {
          const body = { value: value as never, price: float(price) };
          // JSON writes -0 as `0`, and `toEqual` tells 0 from -0, so both expected members are
          // normalised first.
          expect(JSON.parse(writeJson(body))).toEqual({
            value: JSON.parse(JSON.stringify(value)),
            price: price === 0 ? 0 : price,
          });
        },
      ),
    );
  });
});

describe('formEncode', () => {
  // Escapes are per UTF-8 byte: `é` takes two and the tulip four. A literal `+` becomes `%2B`,
  // which keeps it distinct from an encoded space.
  it.each([
    ['red roses', 'red+roses'],
    ['café & co', 'caf%C3%A9+%26+co'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b=c/d?e#f', 'a%2Bb%3Dc%2Fd%3Fe%23f'],
    ['🌷', '%F0%9F%8C%B7'],
    ['', ''],
  ])('encodes %j as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('decodes back to the text, and leaves only unreserved characters, + and %XX', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = formEncode(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        // `decodeURIComponent` leaves `+` alone, so the spaces are restored before decoding.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
      }),
    );
  });
});

describe('pathSegment', () => {
  it.each([
    ['abc-123_X', 'abc-123_X'],
    ['a/b', 'a%2Fb'],
    ['1?x=2#y', '1%3Fx%3D2%23y'],
    ['a b', 'a%20b'],
  ])('writes %j as %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // `encodeURIComponent` throws a URIError for the lone surrogate, which must surface as the
  // malformed-reply error.
  it.each(['', '.', '..', '\ud800'])('refuses %j, which cannot stay one segment', (id) => {
    expect(() => pathSegment(id)).toThrow(malformedReplyMessage);
  });
});
