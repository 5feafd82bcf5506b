/** A browser shown inside the app, over the current screen. */
export interface InAppBrowser {
  /** Opens the address; `options` is a comma-separated list of key=value pairs ("location=no,zoom=yes"). */
  open(url: string, options: string): Promise<void>;
}

/** The key=value pairs of a browser option string; later keys win. */
export function parseBrowserOptions(options: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of options.split(',')) {
    const separator = pair.indexOf('=');
    if (separator > 0) pairs.set(pair.slice(0, separator).trim(), pair.slice(separator + 1));
  }
  return pairs;
}
