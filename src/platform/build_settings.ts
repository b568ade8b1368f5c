/**
 * A setting fixed at build time (a VITE_* value): its text without surrounding blanks, or
 * `fallback` when it is missing or blank, so that a fresh clone builds without any accounts.
 */
export function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
