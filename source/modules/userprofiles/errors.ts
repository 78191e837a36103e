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
