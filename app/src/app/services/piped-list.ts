// Lists stored as one text with "|" between entries, such as the installed languages "en|de".

export function addToPipedList(item: string, piped: string): string {
  return [...entriesOf(piped), item].join('|');
}

/** Removes the first entry equal to the item. */
export function removeFromPipedList(item: string, piped: string): string {
  const entries = entriesOf(piped);
  const index = entries.indexOf(item);
  if (index >= 0) entries.splice(index, 1);
  return entries.join('|');
}

export function inPipedList(item: string, piped: string): boolean {
  return entriesOf(piped).includes(item);
}

function entriesOf(piped: string): string[] {
  return piped.split('|').filter((entry) => entry !== '');
}
