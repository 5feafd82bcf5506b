import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { RepositoryLog } from './types.js';

/** How often the committed pages of the log are copied into the database file. */
const CHECKPOINT_INTERVAL_MS = 200;

/** SQLite's own default: the connection that commits checkpoints once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

/** A connection of its own, in a thread of its own, that checkpoints without blocking anyone. */
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
`;

export interface WalCheckpoints {
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file from another thread. Left to SQLite, the
 * connection whose commit fills the log checkpoints inside that commit, with a flush to the disk,
 * which holds up every request of the event loop for milliseconds. Should the thread fail, the
 * server's connection checkpoints as SQLite does by default again, so the log never grows unbounded.
 */
export function checkpointInBackground(db: Database.Database, log?: RepositoryLog): WalCheckpoints {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  worker.once('error', (error) => {
    log?.warn(
      { err: error },
      'the SQLite log is no longer checkpointed in the background; the server checkpoints it itself',
    );
    fallBack();
  });
  worker.once('exit', fallBack);
  return {
    async stop() {
      stopping = true;
      await worker.terminate();
    },
  };
}
