/** Media types of the files a content package publishes, by lower-case extension. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  json: 'application/json; charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  zip: 'application/zip',
};

/** The lower-cased extension of a path's file name; "" without one (and for a name such as ".hidden"). */
export function fileTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The media type of a content file, by its extension. */
export function mediaTypeOf(path: string): string {
  const type = fileTypeOf(path);
  return Object.hasOwn(MEDIA_TYPES, type) ? MEDIA_TYPES[type] : 'application/octet-stream';
}
