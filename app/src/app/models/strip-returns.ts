/** Removes line breaks, in text and as markup, or puts the replacement in their place. */
export function stripReturns(text: string, replacement = ''): string {
  return text.replace(/[\n\r]/g, replacement).replace(/<br\s?\/?>/g, replacement);
}
