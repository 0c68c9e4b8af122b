/** The text a failure shows: its own message. Read by shape, so errors from a native module's realm count too. */
export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
