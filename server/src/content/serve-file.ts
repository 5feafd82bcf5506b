import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore, StoredFile } from './store.js';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.zip': 'application/zip',
};

export interface ServeOptions {
  /** The name whose extension gives the content type. */
  name: string;
  /** Whether the address always names the same bytes (versioned), so caches may keep it for good. */
  immutable: boolean;
}

/**
 * Sends a stored file with a strong ETag (its SHA-256), answering 304 to a
 * matching If-None-Match and 206 or 416 to a single byte range.
 */
export function serveStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ContentStore,
  file: StoredFile,
  options: ServeOptions,
): FastifyReply {
  const etag = `"${file.hash}"`;
  reply
    .header('etag', etag)
    .header('accept-ranges', 'bytes')
    .header('cache-control', options.immutable ? 'public, max-age=31536000, immutable' : 'public, no-cache')
    .header(
      'content-type',
      CONTENT_TYPES[path.extname(options.name).toLowerCase()] ?? 'application/octet-stream',
    );
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();

  const range = parseRange(request.headers.range, file.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${file.size}`).send();
  }
  if (range) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(store.blobPath(file.hash), range));
  }
  return reply.header('content-length', file.size).send(createReadStream(store.blobPath(file.hash)));
}

/** If-None-Match uses the weak comparison: W/"x" matches "x". */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const tag = candidate.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/** One range of the form bytes=a-b, a- or -n; anything else is ignored and the whole file sent. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}
