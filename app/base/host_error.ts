// Failures that the phone's host side reports as its own: they carry a code naming their kind, and
// a message that may be empty. A host side without the channel at all is not one of them.

const NOT_IMPLEMENTED = 'notImplemented';

/** The host's own report in a failure, or none for any other failure. */
export function hostReported(error: unknown): { code: string; message: string } | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || code === NOT_IMPLEMENTED) return null;
  return { code, message: error.message };
}
