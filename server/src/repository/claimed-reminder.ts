import type { ClaimedReminder } from './types.js';

/**
 * Claims until $2 up to $3 consumers whose reminder is due at $1 or not yet worked out. `rowLock`
 * is PostgreSQL's "FOR UPDATE SKIP LOCKED": a row another server is claiming at this moment is
 * left to it, not waited for. SQLite writes one transaction at a time and needs none.
 */
export function claimDueRemindersStatement(rowLock: '' | 'FOR UPDATE SKIP LOCKED'): string {
  return `UPDATE consumers SET reminder_claimed_until = $2
    WHERE id IN (
      SELECT id FROM consumers
      WHERE receive_push = TRUE AND push_token <> ''
        AND (next_reminder_at IS NULL OR next_reminder_at <= $1)
        AND (reminder_claimed_until IS NULL OR reminder_claimed_until <= $1)
      ORDER BY next_reminder_at NULLS FIRST LIMIT $3
      ${rowLock})
    RETURNING id, time_zone, push_at, push_lang, push_token, local_reminders_until, last_reminder_date,
      next_reminder_date, next_reminder_at`;
}

/** A consumer row as a claim gives it back, on either database. */
export interface ClaimedRow {
  id: number | string;
  time_zone: string;
  push_at: string;
  push_lang: string;
  push_token: string;
  local_reminders_until: string | null;
  last_reminder_date: string | null;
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
    localRemindersUntil: row.local_reminders_until,
    lastReminderDate: row.last_reminder_date,
    next:
      row.next_reminder_date === null || row.next_reminder_at === null
        ? null
        : { date: row.next_reminder_date, at: Number(row.next_reminder_at) },
    claimedUntil,
  };
}
