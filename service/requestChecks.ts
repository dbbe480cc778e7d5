import type { FastifyInstance } from 'fastify';

import { HttpError, ValidationError, type FieldProblem } from './errors';

/** Longer addresses than this are refused before routing; no route needs one near it. */
export const maxUrlLength = 8 * 1024;

// With the `u` flag a surrogate pair is one code point, so this matches lone halves only.
const loneSurrogate = /[\uD800-\uDFFF]/u;

function checkText(value: string, loc: (string | number)[], problems: FieldProblem[]): void {
  if (loneSurrogate.test(value)) {
    problems.push({ loc, msg: 'Text must be valid Unicode.', type: 'string_unicode' });
  }
}

function checkValue(value: unknown, loc: (string | number)[], problems: FieldProblem[]): void {
  if (typeof value === 'string') {
    checkText(value, loc, problems);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, [...loc, index], problems));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      checkText(key, loc, problems);
      checkValue(item, [...loc, key], problems);
    }
  }
}

/**
 * Refuses, for every route alike, what no route can read: a query parameter given more than
 * once, and text with half a UTF-16 surrogate pair (it has no UTF-8 form and would be stored
 * as invalid text).
 */
export function installRequestChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.length > maxUrlLength) throw new HttpError(414, 'The address is too long.');
  });

  app.addHook('preValidation', async (request) => {
    const problems: FieldProblem[] = [];
    const query = request.query;
    if (typeof query === 'object' && query !== null) {
      for (const [key, value] of Object.entries(query)) {
        if (Array.isArray(value)) {
          problems.push({
            loc: ['query', key],
            msg: `Give “${key}” only once.`,
            type: 'value_error',
          });
        } else {
          checkValue(value, ['query', key], problems);
        }
      }
    }
    checkValue(request.body, ['body'], problems);
    if (problems.length > 0) throw new ValidationError(problems);
  });
}
