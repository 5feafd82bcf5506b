-- The update limit's windows, one per consumer, shared by every server on the database.
CREATE TABLE update_windows (
  consumer_id BIGINT PRIMARY KEY REFERENCES consumers (id) ON DELETE CASCADE,
  started_at BIGINT NOT NULL,
  count INTEGER NOT NULL
);
