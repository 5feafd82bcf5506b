/**
 * The layout every content store keeps, in a folder or under a bucket's prefix:
 *   objects/ab/abcdef...   file bodies, named by their SHA-256
 *   versions/<n>.json      one manifest per published version
 *   CURRENT                the number of the latest version
 * Bodies and manifests are written once and never changed; CURRENT is written last.
 */

export const POINTER_KEY = 'CURRENT';

export function objectKey(hash: string): string {
  return `objects/${hash.slice(0, 2)}/${hash}`;
}

export function manifestKey(version: number): string {
  return `versions/${version}.json`;
}

/** The version a CURRENT text names; anything but a whole number is refused, never read as NaN. */
export function pointerVersion(text: string, where: string): number {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) throw new Error(`${where} holds no version number.`);
  return Number(trimmed);
}
