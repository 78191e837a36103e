/** An operation for the active profile was started while no profile is active. */
export class NoActiveUserProfileError extends Error {
  constructor(message = 'No active user profile') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoActiveUserProfileError';
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, message: this.message };
  }
}
