/** A named placeholder of an interface text or a reminder sentence: "{{name}}" or "{{ name }}". */
const PLACEHOLDER = /\{\{\s?([^{}\s]+)\s?\}\}/g;

/** The names of the placeholders a text holds, in the order they appear. */
export function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]);
}

/** The text with every placeholder that `values` names replaced by its value; the others stay as written. */
export function fillPlaceholders(text: string, values: Readonly<Record<string, unknown>>): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
