import { AppSettings } from '../services/app-config-service';

/**
 * Narrows the page's Content-Security-Policy to the configured servers. The static policy in
 * index.html already confines scripts to the app; this second policy, which browsers enforce
 * together with the first, limits connections and media to the app and its two servers.
 */
export function applyConnectionPolicy(settings: AppSettings, document: Document): void {
  const servers = [settings.apiUrl, settings.versioningUrl].map((address) => new URL(address).origin);
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' ${servers.join(' ')}; media-src 'self' ${new URL(settings.versioningUrl).origin}`;
  document.head.appendChild(meta);
}
