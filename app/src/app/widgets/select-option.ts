/** One row of a selection control: the value stored and sent, and the text shown. */
export interface SelectOption {
  value: string;
  label: string;
}

/** The label of the row holding the value; "" when no row does. */
export function labelOf(options: readonly SelectOption[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? '';
}

/**
 * What confirming a value in the dialog does: a value other than the selected one becomes the
 * selection, and its row is emitted when there is one. Confirming the selected value changes nothing.
 */
export function confirmChoice(
  options: readonly SelectOption[],
  selected: string,
  confirmed: string,
): { selected: string; emitted: SelectOption | undefined } {
  if (confirmed === selected) return { selected, emitted: undefined };
  return { selected: confirmed, emitted: options.find((option) => option.value === confirmed) };
}
