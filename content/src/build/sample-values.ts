/**
 * Deterministic stand-ins for the values the sample data does not know (identifiers,
 * percentages, Scripture-resource flags): each comes from a hash of a fixed key, so the
 * same sources always give the same package.
 */
export function hash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A number in [0, 1) for a key. */
export const fraction = (key: string): number => hash(key) / 2 ** 32;

export const roundTo = (value: number, digits: number): number => Number(value.toFixed(digits));

/** A whole number written with a grouping separator every three digits. */
export function groupDigits(value: number, separator: string): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}
