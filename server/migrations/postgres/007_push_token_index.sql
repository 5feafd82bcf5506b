-- A registration or an update takes its push token from any other consumer holding it; this index
-- keeps that look-up from reading the whole table. A hash index, since a B-tree entry cannot hold
-- the longest tokens (4,096 characters).
CREATE INDEX consumers_push_token ON consumers USING hash (push_token);
