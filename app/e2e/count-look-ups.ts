import { Page } from '@playwright/test';

import { apiUrl } from './e2e-ports';

export interface CountLookUp {
  /** The day id the request asked for; "" when the path ends at "prayers/". */
  dayId: string;
  /** Milliseconds since the watch began. */
  at: number;
}

/** Notes every prayer-count look-up (GET prayers/<day>) the page sends from now on. */
export function watchCountLookUps(page: Page): CountLookUp[] {
  const seen: CountLookUp[] = [];
  const start = Date.now();
  const prefix = `${apiUrl}prayers/`;
  page.on('request', (request) => {
    const url = request.url();
    if (request.method() !== 'GET' || !url.startsWith(prefix)) return;
    seen.push({ dayId: url.slice(prefix.length), at: Date.now() - start });
  });
  return seen;
}

/** The look-ups of the given span after the first one, the first included. */
export function lookUpsWithin(lookUps: readonly CountLookUp[], milliseconds: number): CountLookUp[] {
  const first = lookUps[0]?.at ?? 0;
  return lookUps.filter((lookUp) => lookUp.at - first <= milliseconds);
}

/** Today's day id on the device clock, as the profile's Home shows it. */
export function todaysDayId(): string {
  const now = new Date();
  return `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}
