-- Each consumer carries its next reminder (the local date and its instant in milliseconds; NULL
-- while it is to be worked out again) and a claim that lapses, as on PostgreSQL.
ALTER TABLE consumers ADD COLUMN next_reminder_date TEXT;
ALTER TABLE consumers ADD COLUMN next_reminder_at INTEGER;
ALTER TABLE consumers ADD COLUMN reminder_claimed_until INTEGER;
DROP INDEX consumers_reminder_candidates;
CREATE INDEX consumers_due_reminders ON consumers (next_reminder_at)
  WHERE receive_push = 1 AND push_token <> '';

-- The registration limit's windows.
CREATE TABLE registration_windows (
  client TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  count INTEGER NOT NULL
);
