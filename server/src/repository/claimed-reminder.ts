import type { ClaimedReminder } from './types.js';
/** A consumer row as a claim gives it back, on either database. */
export interface ClaimedRow {
  id: number | string;
  time_zone: string;
  push_at: string;
  push_lang: string;
  push_token: string;
  next_reminder_date: string | null;
  next_reminder_at: number | string | null;
}

/** A claimed row as the scheduler uses it; PostgreSQL gives its 64-bit numbers as text. */
export function claimedReminder(row: ClaimedRow, claimedUntil: number): ClaimedReminder {
  return {
    consumerId: Number(row.id),
    timeZone: row.time_zone,
    pushAt: row.push_at,
    pushLang: row.push_lang,
    pushToken: row.push_token,
    next:
      row.next_reminder_date === null || row.next_reminder_at === null
        ? null
        : { date: row.next_reminder_date, at: Number(row.next_reminder_at) },
    claimedUntil,
  };
}
