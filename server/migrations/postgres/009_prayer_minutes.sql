-- Each day's prayers counted also by minute (whole minutes since the epoch), for the figure of the
-- last hour. Spread over shard rows like the day's count, so that a global prayer moment does not
-- queue on one row. Counts only: nothing here names a consumer, a place or a device.
CREATE TABLE day_prayer_minutes (
  day_id TEXT NOT NULL,
  minute BIGINT NOT NULL,
  shard SMALLINT NOT NULL,
  prayers BIGINT NOT NULL,
  PRIMARY KEY (day_id, minute, shard)
);
-- The scheduler's run removes the old minutes by this index.
CREATE INDEX day_prayer_minutes_by_minute ON day_prayer_minutes (minute);
