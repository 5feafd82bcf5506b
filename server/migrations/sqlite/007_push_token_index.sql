-- A registration or an update takes its push token from any other consumer holding it; this index
-- keeps that look-up from reading the whole table.
CREATE INDEX consumers_push_token ON consumers (push_token);
