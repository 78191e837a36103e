import { ApiGenericError, invalidBodyMessage } from '../api/errors';

/** A place, street or house number of a profile that the server's catalogue does not hold. */
export class AddressNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AddressNotFoundError';
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, message: this.message };
  }
}

/**
 * A server answer that is not of the promised shape (a list that is no list, a record without
 * its fields). Nothing of such an answer is stored; `detail` says what was wrong, for the log.
 */
export class ServerDataError extends ApiGenericError {
  readonly detail: string;

  constructor(detail: string) {
    super(invalidBodyMessage);
    this.detail = detail;
  }

  override toJSON(): Record<string, unknown> {
    return { ...super.toJSON(), detail: this.detail };
  }
}
