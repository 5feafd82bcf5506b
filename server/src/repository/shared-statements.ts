/**
 * The statements SQLite and PostgreSQL run alike, written once in PostgreSQL's numbered
 * parameters ($1, $2, …); the SQLite repository names them (`numberedForSqlite`), since SQLite
 * binds a repeated `?` only once. Each comes with the function that gives its values in order.
 */
import { PROFILE_COLUMN_LIST, profileAssignments, profileParameters } from './profile-columns.js';
import type { ClaimedReminder, RegistrationWindow, ScheduledReminder } from './types.js';

/** A new consumer: $1 the key digest, $2–$10 the profile, $11 the local reminders' date, $12 now. */
export const INSERT_CONSUMER = `INSERT INTO consumers (key_digest, ${PROFILE_COLUMN_LIST}, local_reminders_until, created_at, updated_at)
  VALUES ($1, ${profileParameters(2)}, $11, $12, $12)`;

/**
 * A consumer's new profile ($1–$9); $10 whether it sets the local reminders' date $11; $12 now;
 * $13 the consumer. Its next reminder is worked out anew and any claim on it lapses.
 */
export const UPDATE_CONSUMER = `UPDATE consumers SET ${profileAssignments(1)},
    local_reminders_until = CASE WHEN $10 THEN $11 ELSE local_reminders_until END, updated_at = $12,
    next_reminder_date = NULL, next_reminder_at = NULL, reminder_claimed_until = NULL
  WHERE id = $13`;

export const MARK_REMINDER_SENT = `UPDATE consumers SET last_reminder_date = $3, next_reminder_date = $4,
    next_reminder_at = $5, reminder_claimed_until = NULL
  WHERE id = $1 AND reminder_claimed_until = $2 AND (last_reminder_date IS NULL OR last_reminder_date < $3)`;

export function markReminderSentValues(
  claim: ClaimedReminder,
  date: string,
  next: ScheduledReminder,
): unknown[] {
  return [claim.consumerId, claim.claimedUntil, date, next.date, next.at];
}

export const SCHEDULE_REMINDER = `UPDATE consumers SET next_reminder_date = $3, next_reminder_at = $4,
    reminder_claimed_until = NULL
  WHERE id = $1 AND reminder_claimed_until = $2`;

export function scheduleReminderValues(claim: ClaimedReminder, next: ScheduledReminder): unknown[] {
  return [claim.consumerId, claim.claimedUntil, next.date, next.at];
}

export const FORGET_REMINDER_SCHEDULES =
  'UPDATE consumers SET next_reminder_date = NULL, next_reminder_at = NULL, reminder_claimed_until = NULL';

/** The latest simulated run's instant; PostgreSQL locks its row until the transaction ends. */
export const LATEST_SIMULATED_RUN = 'SELECT latest_at FROM simulated_reminder_runs WHERE id = 1';

export const NOTE_SIMULATED_RUN = 'UPDATE simulated_reminder_runs SET latest_at = $1 WHERE id = 1';

/** $1 the client, $2 now, $3 the window's length: a new window once the last one has ended. */
export const COUNT_REGISTRATION = `INSERT INTO registration_windows AS w (client, started_at, count) VALUES ($1, $2, 1)
  ON CONFLICT (client) DO UPDATE SET
    started_at = CASE WHEN w.started_at <= $2 - $3 THEN $2 ELSE w.started_at END,
    count = CASE WHEN w.started_at <= $2 - $3 THEN 1 ELSE w.count + 1 END
  RETURNING started_at, count`;

/** The window a registration was counted in; PostgreSQL gives its 64-bit numbers as text. */
export function registrationWindow(row: {
  started_at: number | string;
  count: number | string;
}): RegistrationWindow {
  return { startedAt: Number(row.started_at), count: Number(row.count) };
}

export const FORGET_REGISTRATION_WINDOWS = 'DELETE FROM registration_windows WHERE started_at < $1';

/** $1 the consumer, $2 the rejected token: a token replaced meanwhile stays. */
export const CLEAR_PUSH_TOKEN = "UPDATE consumers SET push_token = '' WHERE id = $1 AND push_token = $2";
