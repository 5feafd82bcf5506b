/**
 * Content paths from outside the app (archive entries, change lists, content files) are relative
 * paths inside the content folder. This refuses every form that could reach outside it.
 */
export function contentPathFault(path: string): string | undefined {
  if (path.includes('\\')) return 'it holds a backslash';
  if (path.includes('\0')) return 'it holds a NUL character';
  if (path === '') return undefined;
  const segments = path.split('/');
  if (segments[0] === '' || /^[A-Za-z]:$/.test(segments[0])) return 'it is absolute';
  if (segments.includes('')) return 'it holds an empty segment';
  if (segments.some((segment) => segment === '.' || segment === '..')) return 'it holds "." or ".."';
  return undefined;
}

/** The path itself when it is safe; otherwise an Error that names it and says why. */
export function safeContentPath(path: string): string {
  const fault = contentPathFault(path);
  if (fault) throw new Error(`Refused the content path "${path}": ${fault}.`);
  return path;
}
