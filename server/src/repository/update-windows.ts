import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { RegistrationWindow } from './types.js';

/** The update limit's windows: one per consumer, counted like the registration windows. */
export interface UpdateWindows {
  count(consumerId: number, now: number, windowMs: number): Promise<RegistrationWindow>;
  forget(before: number): Promise<void>;
}

// A new window once the last one has ended; else one more in it. One statement, so that every
// server on the database shares the count.
const COUNT_SQL = (consumer: string, now: string, windowMs: string) =>
  `INSERT INTO update_windows AS w (consumer_id, started_at, count) VALUES (${consumer}, ${now}, 1)
   ON CONFLICT (consumer_id) DO UPDATE SET
     started_at = CASE WHEN w.started_at <= ${now} - ${windowMs} THEN ${now} ELSE w.started_at END,
     count = CASE WHEN w.started_at <= ${now} - ${windowMs} THEN 1 ELSE w.count + 1 END
   RETURNING started_at, count`;
const FORGET_SQL = (before: string) => `DELETE FROM update_windows WHERE started_at < ${before}`;

export function sqliteUpdateWindows(db: Database.Database): UpdateWindows {
  const count = db.prepare(COUNT_SQL('@consumerId', '@now', '@windowMs'));
  const forget = db.prepare(FORGET_SQL('?'));
  return {
    async count(consumerId, now, windowMs) {
      const row = count.get({ consumerId, now, windowMs }) as { started_at: number; count: number };
      return { startedAt: row.started_at, count: row.count };
    },
    async forget(before) {
      forget.run(before);
    },
  };
}

export function postgresUpdateWindows(pool: pg.Pool): UpdateWindows {
  return {
    async count(consumerId, now, windowMs) {
      const { rows } = await pool.query<{ started_at: string; count: number }>({
        name: 'count-update',
        text: COUNT_SQL('$1', '$2', '$3'),
        values: [consumerId, now, windowMs],
      });
      return { startedAt: Number(rows[0].started_at), count: rows[0].count };
    },
    async forget(before) {
      await pool.query(FORGET_SQL('$1'), [before]);
    },
  };
}
