/** A progress record of the set-up, download and update streams. */
export interface StatusEvent {
  label: string;
  value: number;
  /** Only on set-up events. */
  total?: number;
  /** Only on "ERROR" events. */
  errorMessage?: string;
}
