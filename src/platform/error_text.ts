/** The text a log line or a wrapping error gives for `error`: its message when it has one. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
