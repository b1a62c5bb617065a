/** A failed call to the learning service, with a message written to be shown to the user as is. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working where the compiler lowers classes that extend Error.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
