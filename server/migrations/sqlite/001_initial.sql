CREATE TABLE consumers (
  id INTEGER PRIMARY KEY,
  key_digest TEXT NOT NULL UNIQUE,
  time_zone TEXT NOT NULL,
  push_at TEXT NOT NULL,
  push_lang TEXT NOT NULL,
  push_token TEXT NOT NULL,
  device_model TEXT NOT NULL,
  device_platform TEXT NOT NULL,
  device_version TEXT NOT NULL,
  device_uuid TEXT NOT NULL,
  receive_push INTEGER NOT NULL,
  last_reminder_date TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX consumers_reminder_candidates ON consumers (id)
  WHERE receive_push = 1 AND push_token <> '';

CREATE TABLE day_prayers (
  day_id TEXT PRIMARY KEY,
  total INTEGER NOT NULL
);

CREATE TABLE consumer_prayers (
  consumer_id INTEGER NOT NULL REFERENCES consumers (id) ON DELETE CASCADE,
  day_id TEXT NOT NULL,
  prayers INTEGER NOT NULL,
  last_prayer_at INTEGER NOT NULL,
  PRIMARY KEY (consumer_id, day_id)
);
