import { ValidationError, type FieldProblem } from './errors';

type Path = (string | number)[];

interface TextRules {
  /** Surrounding white space is removed before the other rules apply. */
  trim?: boolean;
  minLength?: number;
  maxLength?: number;
}

interface NumberRules {
  min?: number;
  max?: number;
}

// Control and formatting characters (NUL, zero-width joiners, direction marks) make two
// addresses that look the same differ.
const invisible = /[\p{Cc}\p{Cf}]/u;

/**
 * The one spelling of an address that accounts are stored and looked up by: trimmed, in
 * Unicode's composed form and in lower case (the database's own case folding covers ASCII only).
 */
export function normaliseEmail(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a JSON request body field by field and collects every problem, so that a malformed
 * body is answered with the full list at once. Readers return a placeholder for a bad field;
 * callers use the values only after `finish()` has passed.
 */
export class BodyReader {
  private readonly fields: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly path: Path = ['body'],
    private readonly problems: FieldProblem[] = [],
  ) {
    if (isRecord(value)) {
      this.fields = value;
    } else {
      this.fields = {};
      this.problem([], 'Input should be an object.', 'dict_type');
    }
  }

  has(key: string): boolean {
    return this.fields[key] !== undefined && this.fields[key] !== null;
  }

  raw(key: string): unknown {
    return this.fields[key];
  }

  problem(at: Path, msg: string, type: string): void {
    this.problems.push({ loc: [...this.path, ...at], msg, type });
  }

  private present(key: string): boolean {
    if (this.has(key)) return true;
    this.problem([key], 'Field required.', 'missing');
    return false;
  }

  text(key: string, rules: TextRules = {}): string {
    if (!this.present(key)) return '';
    return this.checkText(key, this.fields[key], rules);
  }

  optionalText(key: string, rules: TextRules = {}): string | null {
    if (!this.has(key)) return null;
    const value = this.checkText(key, this.fields[key], rules);
    return value === '' && rules.trim ? null : value;
  }

  private checkText(key: string, raw: unknown, rules: TextRules): string {
    if (typeof raw !== 'string') {
      this.problem([key], 'Input should be a string.', 'string_type');
      return '';
    }
    const value = rules.trim ? raw.trim() : raw;
    if (rules.minLength !== undefined && value.length < rules.minLength) {
      this.problem(
        [key],
        rules.minLength === 1
          ? 'This field must not be empty.'
          : `Use at least ${rules.minLength} characters.`,
        'string_too_short',
      );
    }
    if (rules.maxLength !== undefined && value.length > rules.maxLength) {
      this.problem([key], `Use at most ${rules.maxLength} characters.`, 'string_too_long');
    }
    return value;
  }

  choice<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.text(key);
    if (this.has(key) && typeof this.fields[key] === 'string' && !allowed.includes(value as T)) {
      this.problem([key], `Input should be one of: ${allowed.join(', ')}.`, 'enum');
    }
    return value as T;
  }

  /** An address in its one stored spelling; invisible characters are refused, not dropped. */
  email(key: string): string {
    const value = normaliseEmail(this.text(key, { trim: true, minLength: 1, maxLength: 254 }));
    if (value !== '' && (invisible.test(value) || !/^[^\s@]+@[^\s@]+$/.test(value))) {
      this.problem([key], 'Enter a valid email address.', 'value_error');
    }
    return value;
  }

  number(key: string, rules: NumberRules = {}): number {
    if (!this.present(key)) return 0;
    return this.checkNumber(key, this.fields[key], rules, false);
  }

  optionalNumber(key: string, rules: NumberRules = {}): number | null {
    if (!this.has(key)) return null;
    return this.checkNumber(key, this.fields[key], rules, false);
  }

  integer(key: string, rules: NumberRules = {}): number {
    if (!this.present(key)) return 0;
    return this.checkNumber(key, this.fields[key], rules, true);
  }

  optionalInteger(key: string, rules: NumberRules = {}): number | null {
    if (!this.has(key)) return null;
    return this.checkNumber(key, this.fields[key], rules, true);
  }

  private checkNumber(key: string, raw: unknown, rules: NumberRules, whole: boolean): number {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) {
      this.problem([key], 'Input should be a number.', 'number_type');
      return 0;
    }
    if (whole && !Number.isInteger(raw)) {
      this.problem([key], 'Input should be a whole number.', 'int_type');
    }
    if (rules.min !== undefined && raw < rules.min) {
      this.problem([key], `Input should be at least ${rules.min}.`, 'greater_than_equal');
    }
    if (rules.max !== undefined && raw > rules.max) {
      this.problem([key], `Input should be at most ${rules.max}.`, 'less_than_equal');
    }
    return raw;
  }

  boolean(key: string): boolean {
    if (!this.present(key)) return false;
    return this.checkBoolean(key);
  }

  optionalBoolean(key: string): boolean | null {
    if (!this.has(key)) return null;
    return this.checkBoolean(key);
  }

  private checkBoolean(key: string): boolean {
    const raw = this.fields[key];
    if (typeof raw !== 'boolean') {
      this.problem([key], 'Input should be true or false.', 'bool_type');
      return false;
    }
    return raw;
  }

  /** An ISO-8601 instant with a zone (`Z` or an offset), given back as a Date. */
  instant(key: string): Date {
    if (!this.present(key)) return new Date(0);
    return this.checkInstant(key, this.fields[key]);
  }

  optionalInstant(key: string): Date | null {
    if (!this.has(key)) return null;
    return this.checkInstant(key, this.fields[key]);
  }

  private checkInstant(key: string, raw: unknown): Date {
    const zoned = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
    const date = typeof raw === 'string' && zoned.test(raw) ? new Date(raw) : null;
    if (date === null || Number.isNaN(date.getTime())) {
      this.problem([key], 'Input should be an ISO-8601 date and time with a zone.', 'datetime');
      return new Date(0);
    }
    return date;
  }

  /** Each element read by its own nested reader that reports into this body's problems. */
  list<T>(key: string, read: (item: BodyReader, index: number) => T, optional = false): T[] {
    if (!this.has(key)) {
      if (!optional) this.problem([key], 'Field required.', 'missing');
      return [];
    }
    const raw = this.fields[key];
    if (!Array.isArray(raw)) {
      this.problem([key], 'Input should be a list.', 'list_type');
      return [];
    }
    return raw.map((item, index) =>
      read(new BodyReader(item, [...this.path, key, index], this.problems), index),
    );
  }

  /** A list of strings. */
  textList(key: string, maxItems: number): string[] {
    if (!this.present(key)) return [];
    const raw = this.fields[key];
    if (!Array.isArray(raw) || raw.length > maxItems) {
      this.problem([key], `Input should be a list of at most ${maxItems} strings.`, 'list_type');
      return [];
    }
    raw.forEach((item, index) => {
      if (typeof item !== 'string') {
        this.problem([key, index], 'Input should be a string.', 'string_type');
      }
    });
    return raw.filter((item): item is string => typeof item === 'string');
  }

  /** Throws the collected problems as one 422 refusal. */
  finish(): void {
    if (this.problems.length > 0) throw new ValidationError(this.problems);
  }
}
