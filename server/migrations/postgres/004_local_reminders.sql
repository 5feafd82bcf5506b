-- The last local date whose reminder the device has scheduled itself; the server sends none up to it.
ALTER TABLE consumers ADD COLUMN local_reminders_until TEXT;
