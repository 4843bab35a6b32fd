// The texts of thrown values, for notes, logs and messages.

/** An error's text form ("TypeError: …"); never throws, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** An error's message, or its text form when it has none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return errorText(error);
}
