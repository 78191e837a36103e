/**
 * The base of the app's error classes: `instanceof` works whatever the compile target, the
 * name survives minification (each class names itself), and the JSON text that log lines show
 * holds name and message (subclasses add their own fields).
 */
export class AppError extends Error {
  constructor(name: string, message = '', options?: { cause?: unknown }) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, message: this.message };
  }
}
