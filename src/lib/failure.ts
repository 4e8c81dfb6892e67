// Failures raised by the app's own code carry a message; what log lines show is their text form,
// "Exception: " followed by the message. Failures from the platform keep their own names.
export class AppException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The configuration server answered, but the app cannot read what it sent: retrying may help
 * only once the server's document changes, so the screen says so rather than "cannot reach".
 */
export class DocumentRefused extends AppException {}

/** An address or other text that does not have the form a parser requires. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/** A value handed to an operation that refuses it (e.g. an address without a scheme). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}
