/** Booleans are kept in text stores as "true" and "false". */
export function encodeFlag(value: boolean): string {
  return value ? 'true' : 'false';
}

export function decodeFlag(text: string | null): boolean | null {
  if (text === null) return null;
  return text === 'true';
}
