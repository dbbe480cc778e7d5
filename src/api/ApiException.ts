/**
 * The one error of every service call. `message` is a complete sentence shown to the user as it
 * stands; `statusCode` is set only when the service answered with a status outside 200–299.
 */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    if (statusCode !== undefined) {
      this.statusCode = statusCode;
    }
  }

  /** The message alone: wherever the error is turned into text, the user reads the sentence. */
  override toString(): string {
    return this.message;
  }
}
