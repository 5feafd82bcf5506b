import type { Tap } from './batches.js';
import type { PrayerOutcome } from './types.js';

/**
 * Counts a batch of taps (of distinct consumer and day) in one statement, so one commit: each tap is
 * checked against the throttle, each day's counted taps go to one of its shards ($5) at once, and
 * each tap gets its own figures. Each minute's counted taps of a day go to that shard of the minute's
 * count too, unless minutes are not counted ($6 false). The statement's reads see the rows as they
 * were when it began, so a day's total adds the taps it counted itself.
 */
export const RECORD_TAPS = `WITH taps AS (
    SELECT * FROM unnest($1::bigint[], $2::text[], $3::bigint[], $4::bigint[])
      WITH ORDINALITY AS t (consumer_id, day_id, now, since, place)
  ), counted AS (
    INSERT INTO consumer_prayers AS c (consumer_id, day_id, prayers, last_prayer_at)
    SELECT consumer_id, day_id, 1, now FROM taps ORDER BY consumer_id, day_id
    ON CONFLICT (consumer_id, day_id) DO UPDATE SET prayers = c.prayers + 1, last_prayer_at = EXCLUDED.last_prayer_at
    WHERE c.last_prayer_at <= (SELECT since FROM taps
      WHERE taps.consumer_id = EXCLUDED.consumer_id AND taps.day_id = EXCLUDED.day_id)
    RETURNING consumer_id, day_id, prayers, last_prayer_at
  ), per_day AS (
    SELECT day_id, count(*) AS taps FROM counted GROUP BY day_id
  ), bumped AS (
    INSERT INTO day_prayer_shards AS s (day_id, shard, total)
    SELECT day_id, $5, taps FROM per_day ORDER BY day_id
    ON CONFLICT (day_id, shard) DO UPDATE SET total = s.total + EXCLUDED.total
    RETURNING 1
  ), per_minute AS (
    SELECT day_id, last_prayer_at / 60 AS minute, count(*) AS taps FROM counted GROUP BY 1, 2
  ), minutes AS (
    INSERT INTO day_prayer_minutes AS m (day_id, minute, shard, prayers)
    SELECT day_id, minute, $5, taps FROM per_minute WHERE $6 ORDER BY day_id, minute
    ON CONFLICT (day_id, minute, shard) DO UPDATE SET prayers = m.prayers + EXCLUDED.prayers
    RETURNING 1
  ), before AS (
    -- Each day's shards summed by key: a join against the table would read every day's rows.
    SELECT per_day.day_id, shards.total FROM per_day
    CROSS JOIN LATERAL (
      SELECT sum(total) AS total FROM day_prayer_shards WHERE day_prayer_shards.day_id = per_day.day_id
    ) shards
  )
  SELECT counted.consumer_id IS NOT NULL AS counted,
    coalesce(counted.prayers, earlier.prayers) AS prayers,
    coalesce(counted.last_prayer_at, earlier.last_prayer_at) AS last_prayer_at,
    coalesce(before.total, 0) + coalesce(per_day.taps, 0) AS total
  FROM taps
  LEFT JOIN counted ON counted.consumer_id = taps.consumer_id AND counted.day_id = taps.day_id
  -- Lateral and limited, so that each throttled tap looks its row up by key, never by reading the table.
  LEFT JOIN LATERAL (
    SELECT prayers, last_prayer_at FROM consumer_prayers
    WHERE consumer_id = taps.consumer_id AND day_id = taps.day_id LIMIT 1
  ) earlier ON counted.consumer_id IS NULL
  LEFT JOIN per_day ON per_day.day_id = taps.day_id
  LEFT JOIN before ON before.day_id = taps.day_id
  ORDER BY taps.place`;

/** The values of `RECORD_TAPS` for a batch, counted in `shard` of each day. */
export function recordTapsValues(taps: Tap[], shard: number, countsMinutes: boolean): unknown[] {
  return [
    taps.map((tap) => tap.consumerId),
    taps.map((tap) => tap.dayId),
    taps.map((tap) => tap.nowSeconds),
    taps.map((tap) => tap.nowSeconds - tap.throttleSeconds),
    shard,
    countsMinutes,
  ];
}

/** A row of `RECORD_TAPS`; PostgreSQL gives its 64-bit numbers as text. */
export interface TapRow {
  counted: boolean;
  prayers: number;
  last_prayer_at: string;
  total: string;
}

export function tapOutcome(row: TapRow): PrayerOutcome {
  const lastPrayerAt = Number(row.last_prayer_at);
  if (!row.counted) return { counted: false, lastPrayerAt };
  return { counted: true, stats: { total: Number(row.total), yours: row.prayers, lastPrayerAt } };
}
