import { randomBytes } from 'node:crypto';
import type { PushLog, PushMessage, PushProvider, PushResult } from './provider.js';

const TOKEN_PATTERN = /^dev-[0-9a-f]{48}$/;

type Listener = (message: PushMessage) => void;

/**
 * Push for emulated devices in development: a device takes a token here and
 * keeps an event stream open on it; a push to a token without an open stream
 * is dropped. Tokens are checked by form only, so they outlive a restart.
 */
export class DevelopmentPushChannel implements PushProvider {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly log: PushLog) {}

  issueToken(): string {
    return `dev-${randomBytes(24).toString('hex')}`;
  }

  owns(token: string): boolean {
    return TOKEN_PATTERN.test(token);
  }

  /** Starts delivering pushes of `token` to `listener`; gives the function that stops it. */
  listen(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  async send(token: string, message: PushMessage): Promise<PushResult> {
    const set = this.listeners.get(token);
    if (!set) {
      this.log.info('development push dropped: no open event stream for the token');
      return 'dropped';
    }
    for (const listener of set) listener(message);
    return 'delivered';
  }
}
