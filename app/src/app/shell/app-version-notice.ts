import { Observable, Subscription, filter } from 'rxjs';

/** The service worker's report that it holds a new version of the app, complete and ready. */
export interface VersionReport {
  type: string;
}

/**
 * Tells the user that a new version of the web app is ready. The service worker keeps this run on
 * the version it started with, so the screen in use never changes under the user; the next start
 * opens the new version.
 */
export function announceNewAppVersions(
  versionUpdates: Observable<VersionReport>,
  toaster: { send(key: string): void },
): Subscription {
  return versionUpdates
    .pipe(filter((report) => report.type === 'VERSION_READY'))
    .subscribe(() => toaster.send('NOTIFY_APP_VERSION_READY'));
}
