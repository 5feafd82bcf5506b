import { SelectOption } from '../select-option';

/** Puts "0" in front of a text shorter than two characters; longer texts stay as they are. */
export function padded(text: string): string {
  return text.padStart(2, '0');
}

/** Hour and minute, two digits each, joined by ":", followed by the suffix. */
function timeString(hour: number, minute: number, suffix: string): string {
  return `${padded(String(hour))}:${padded(String(minute))}${suffix}`;
}

/** The reminder times on the half hour: the 24-hour value the consumer stores, the 12-hour label. */
export function timeOptions(): SelectOption[] {
  const options: SelectOption[] = [];
  for (let hour = 0; hour < 24; hour++) {
    const displayHour = hour % 12 === 0 ? 12 : hour % 12;
    const suffix = hour < 12 ? ' AM' : ' PM';
    for (const minute of [0, 30]) {
      options.push({
        value: timeString(hour, minute, ':00'),
        label: timeString(displayHour, minute, suffix),
      });
    }
  }
  return options;
}
