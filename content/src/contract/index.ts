/**
 * The data contract of the content package: what the app, the servers and the content check
 * agree on. Plain TypeScript without imports from outside, so every workspace can compile it.
 */
export {
  calendarDays,
  createDayId,
  DAY_ID_PATTERN,
  DAYS_IN_MONTH_OF_LEAP_YEAR,
  isDayId,
  pad,
} from './day-id.js';
export { DATA_ROW_KEYS, type DataRowKey, type DataValueType, type PeopleGroupRow } from './data-row.js';
export { isLanguageId, LANGUAGE_ID_PATTERN, SERVER_ID_PATTERN } from './language-id.js';
export { fileTypeOf, mediaTypeOf } from './media-type.js';
export { fillPlaceholders, placeholderNames } from './placeholders.js';
export { displayNameOf, titleOf, titleOfRow } from './title.js';
export {
  addDays,
  cachedZoneFormatters,
  canonicalTimeZone,
  instantOfLocalTime,
  isKnownTimeZone,
  localDateOf,
} from './zoned-time.js';
