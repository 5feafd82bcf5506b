/**
 * Every key the app keeps in the device's key-value store, in one place, so that two modules that
 * share a key cannot spell it differently and a new key cannot reuse an old one by chance.
 */
export const STORED_KEYS = {
  /** The device's consumer record, as JSON text. */
  consumer: 'consumer',
  /** The content language the user chose, as JSON text. */
  language: 'language',
  /** The ids of the languages whose files are on the device, joined by "|". */
  installedLanguages: 'installedLanguages',
  /** Whether the device copy of the content is complete and in use. */
  usingLocalFiles: 'usingLocalFiles',
  /** The content version the device holds; sent in every change-list check. */
  contentVersion: 'contentVersion',
  /** The change list prepared or partly worked on, as JSON text. */
  pendingChanges: 'pendingChanges',
  /** Whether a prepared change list waits to be applied. */
  needsUpdateApplied: 'needsUpdateApplied',
  /** When an update last finished, in whole seconds since the epoch. */
  lastUpdatedOn: 'lastUpdatedOn',
  /** The days this device prayed, as JSON text. */
  prayerRecord: 'prayerRecord',
  /** The local dates whose reminder has come, so that none comes twice, as JSON text. */
  remindedDates: 'remindedDates',
} as const;
