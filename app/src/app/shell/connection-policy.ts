import { AppSettings } from '../services/app-config-service';

/**
 * The page's second Content-Security-Policy: connections go to the app and its two servers only,
 * and media to the app and the content server. `deliveryOrigins` are where the content server sends
 * downloads and recordings by redirect (its bucket, or a CDN in front of it): both are allowed there.
 */
export function connectionPolicy(settings: AppSettings, deliveryOrigins: readonly string[]): string {
  const content = [settings.versioningUrl, ...deliveryOrigins].map(originOf);
  const servers = [originOf(settings.apiUrl), ...content];
  return `connect-src 'self' ${unique(servers).join(' ')}; media-src 'self' ${unique(content).join(' ')}`;
}

/**
 * Narrows the page's policy to the configured servers. The static policy in index.html already
 * confines scripts to the app; this second policy, which browsers enforce together with the first,
 * limits connections and media.
 */
export function applyConnectionPolicy(
  settings: AppSettings,
  deliveryOrigins: readonly string[],
  document: Document,
): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = connectionPolicy(settings, deliveryOrigins);
  document.head.appendChild(meta);
}

/** An address's origin; a setting that is no address stops the start rather than open the policy. */
function originOf(address: string): string {
  const { origin } = new URL(address);
  if (origin === 'null') throw new Error(`${address} names no origin the page policy can allow.`);
  return origin;
}

function unique(origins: string[]): string[] {
  return [...new Set(origins)];
}
