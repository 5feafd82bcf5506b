/** Addresses that may leave the app for the system browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Links inside content pages may also open the mail composer. */
export function isContentLinkAddress(url: string): boolean {
  return isWebAddress(url) || /^mailto:[^\s]+$/i.test(url.trim());
}
