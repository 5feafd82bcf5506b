import { AppSettings } from '../services/app-config-service';

/**
 * The origin worth connecting to while the app's script still loads: the API server's, which the
 * first screen asks for the day's prayer count (and, on a first start, the consumer's key) as soon
 * as it shows. None when the API shares the page's origin, whose connection is already open.
 */
export function apiPreconnectOrigin(settings: AppSettings, pageOrigin: string): string | undefined {
  const { origin } = new URL(settings.apiUrl);
  return origin === pageOrigin || origin === 'null' ? undefined : origin;
}

/** Adds the page's hint to open the API server's connection early, where one helps. */
export function preconnectToApi(settings: AppSettings, document: Document): void {
  const origin = apiPreconnectOrigin(settings, document.location.origin);
  if (!origin) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // The API's requests carry no credentials: such requests use the anonymous connection.
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}
