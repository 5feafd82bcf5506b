-- The update limit's windows, one per consumer.
CREATE TABLE update_windows (
  consumer_id INTEGER PRIMARY KEY REFERENCES consumers (id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  count INTEGER NOT NULL
);
