import { hourStartMinute } from './prayer-minutes.js';
import type { OwnPrayers, PrayerStats } from './types.js';

/**
 * The consumers of the key digests asked for at one moment ($1), in one statement: each id or null,
 * in the order asked, each found by its key (lateral and limited, so never by reading the table).
 */
export const FIND_CONSUMERS = `SELECT c.id FROM unnest($1::text[]) WITH ORDINALITY AS asked (key_digest, place)
  LEFT JOIN LATERAL (SELECT id FROM consumers WHERE key_digest = asked.key_digest LIMIT 1) c ON true
  ORDER BY asked.place`;

/** A consumer's figures asked for, for one day, with the day's own or without. */
export interface PrayerRead {
  consumerId: number;
  dayId: string;
  /** The instant in seconds whose last hour the day's figures end with; null for the consumer's alone. */
  nowSeconds: number | null;
}

/**
 * The figures of the consumers and days asked for at one moment, in one statement: each consumer's
 * from its row, and the day's total and last hour where they are asked for ($3 not null).
 */
export const READ_PRAYERS = `SELECT c.prayers, c.last_prayer_at, day.total, hour.last_hour
  FROM unnest($1::bigint[], $2::text[], $3::bigint[]) WITH ORDINALITY AS asked (consumer_id, day_id, hour_start, place)
  -- Each row looked up by key (lateral and limited, so never by reading the table).
  LEFT JOIN LATERAL (
    SELECT prayers, last_prayer_at FROM consumer_prayers
    WHERE consumer_id = asked.consumer_id AND day_id = asked.day_id LIMIT 1
  ) c ON true
  LEFT JOIN LATERAL (
    SELECT sum(total) AS total FROM day_prayer_shards
    WHERE asked.hour_start IS NOT NULL AND day_id = asked.day_id
  ) day ON true
  LEFT JOIN LATERAL (
    SELECT sum(prayers) AS last_hour FROM day_prayer_minutes
    WHERE asked.hour_start IS NOT NULL AND day_id = asked.day_id AND minute >= asked.hour_start
  ) hour ON true
  ORDER BY asked.place`;

export function readPrayersValues(asked: PrayerRead[]): unknown[] {
  return [
    asked.map((read) => read.consumerId),
    asked.map((read) => read.dayId),
    asked.map((read) => (read.nowSeconds === null ? null : hourStartMinute(read.nowSeconds))),
  ];
}

/** A row of `READ_PRAYERS`; PostgreSQL gives its 64-bit numbers and sums as text. */
export interface PrayerReadRow {
  prayers: number | null;
  last_prayer_at: string | null;
  total: string | null;
  last_hour: string | null;
}

/** The figures of a row; the day's are 0 where they were not asked for. */
export function readPrayerStats(row: PrayerReadRow): PrayerStats {
  return { total: Number(row.total ?? 0), ...ownPrayers(row), lastHour: Number(row.last_hour ?? 0) };
}

function ownPrayers(row: PrayerReadRow): OwnPrayers {
  return {
    yours: row.prayers ?? 0,
    lastPrayerAt: row.last_prayer_at === null ? null : Number(row.last_prayer_at),
  };
}
