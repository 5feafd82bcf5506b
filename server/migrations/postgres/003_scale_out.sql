-- Reminders are claimed, not broadcast: each consumer carries its next reminder (the local date and
-- its instant in milliseconds; NULL while it is to be worked out again) and a claim that lapses, so
-- several servers share the due rows and a server that dies leaves its rows to the others.
ALTER TABLE consumers ADD COLUMN next_reminder_date TEXT;
ALTER TABLE consumers ADD COLUMN next_reminder_at BIGINT;
ALTER TABLE consumers ADD COLUMN reminder_claimed_until BIGINT;
DROP INDEX consumers_reminder_candidates;
CREATE INDEX consumers_due_reminders ON consumers (next_reminder_at NULLS FIRST)
  WHERE receive_push AND push_token <> '';

-- A day's count is spread over shard rows, so that taps for one day from many servers do not queue
-- on one row; the total is their sum.
CREATE TABLE day_prayer_shards (
  day_id TEXT NOT NULL,
  shard SMALLINT NOT NULL,
  total BIGINT NOT NULL,
  PRIMARY KEY (day_id, shard)
);
INSERT INTO day_prayer_shards (day_id, shard, total) SELECT day_id, 0, total FROM day_prayers;
DROP TABLE day_prayers;

-- The registration limit's windows, shared by every server on the database.
CREATE TABLE registration_windows (
  client TEXT PRIMARY KEY,
  started_at BIGINT NOT NULL,
  count INTEGER NOT NULL
);
