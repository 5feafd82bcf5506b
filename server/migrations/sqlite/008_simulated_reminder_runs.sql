-- The instant of the latest scheduler run at a simulated instant (development), shared by every
-- server on the database: a run before it works every schedule out afresh.
CREATE TABLE simulated_reminder_runs (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  latest_at BIGINT NOT NULL
);
INSERT INTO simulated_reminder_runs (id, latest_at) VALUES (1, 0);
