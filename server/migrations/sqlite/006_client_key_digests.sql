-- Registration windows name their client by the SHA-256 digest of its client key, as consumers are
-- named by theirs; windows stored with the key as it is ("<32 hex> <address>") keep their counts.
-- sha256_hex is the function the server adds to its connection before migrating.
UPDATE registration_windows
SET client = sha256_hex(substr(client, 1, 32)) || substr(client, 33)
WHERE substr(client, 33, 1) = ' ' AND substr(client, 1, 32) NOT GLOB '*[^0-9a-f]*';
