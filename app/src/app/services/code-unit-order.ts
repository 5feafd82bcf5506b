/**
 * Compares texts by UTF-16 code units, case-sensitive and without locale rules, so that every
 * list sorts the same way on every device ("Zambia" before "bolivia", "Zulu" before "Éfik").
 */
export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
