import pg from 'pg';

/** The advisory-lock key every publisher to a bucket takes; fixed, so that all of them meet on it. */
export const PUBLISH_LOCK_KEY = 7_240_414;

/** A lock being held; `confirm` fails once the lock may have passed to another publisher. */
export interface HeldLock {
  confirm(): Promise<void>;
}

/**
 * Runs `work` while this process holds the publish lock: a PostgreSQL session advisory lock.
 * A second publisher waits for the first to finish. The session holds the lock, so a publisher
 * that dies loses its connection and with it the lock; none is ever left behind.
 */
export async function withPublishAdvisoryLock<T>(
  connectionString: string,
  work: (lock: HeldLock) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString });
  let failure: Error | null = null;
  client.on('error', (error) => {
    failure = error;
  });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [PUBLISH_LOCK_KEY]);
    return await work({
      async confirm() {
        if (failure) throw new Error(`The publish lock was lost with its connection: ${failure.message}`);
        // The session is still the one that took the lock, so it still holds it.
        await client.query('SELECT 1');
      },
    });
  } finally {
    // Ending the session releases the lock. A connection that already failed has nothing to end.
    if (!failure) await client.end();
  }
}
