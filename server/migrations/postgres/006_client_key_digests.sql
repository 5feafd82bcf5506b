-- Registration windows name their client by the SHA-256 digest of its client key, as consumers are
-- named by theirs; windows stored with the key as it is ("<32 hex> <address>") keep their counts.
UPDATE registration_windows
SET client = encode(sha256(convert_to(substr(client, 1, 32), 'UTF8')), 'hex') || substr(client, 33)
WHERE client ~ '^[0-9a-f]{32} ';
