/**
 * The text a failure shows to the user: the message of an error or of any record carrying a
 * text `message` (an HTTP client failure, a rejection made by hand), a thrown text itself, and
 * nothing for a failure without a value. Callers put their own fallback text after `||`.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(error ?? '');
}
