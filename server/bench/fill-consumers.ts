import pg from 'pg';

/**
 * Fills an empty database with `count` consumers in one statement (the server's migrations must have
 * run). Consumer n has the key `n` in 64 hexadecimal digits, so a load script can name any of them,
 * and a push token of its own, of an FCM token's length.
 */
export async function fillConsumers(databaseUrl: string, count: number): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(
      `INSERT INTO consumers (key_digest, time_zone, push_at, push_lang, push_token, device_model,
         device_platform, device_version, device_uuid, receive_push, created_at, updated_at)
       SELECT encode(sha256(convert_to(lpad(to_hex(n), 64, '0'), 'UTF8')), 'hex'), 'UTC', '10:00:00', 'eng',
         'fill-' || n || '-' || repeat('x', 150), 'Pixel 9', 'Android', '15', '', true, 0, 0
       FROM generate_series(1, $1::integer) AS n`,
      [count],
    );
    await client.query('ANALYZE consumers');
  } finally {
    await client.end();
  }
}

/** A database of its own on the cluster, and the address of it. */
export async function createDatabase(databaseUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(databaseUrl);
  url.pathname = `/${name}`;
  return url.href;
}
