import type { FastifyReply, FastifyRequest } from 'fastify';
import { mediaTypeOf } from '@morrowlight/content/contract';
import type { ContentStore, StoredFile } from './store.js';

export interface ServeOptions {
  /** The name whose extension gives the content type. */
  name: string;
  /** Whether the address always names the same bytes (versioned), so caches may keep it for good. */
  immutable: boolean;
}

/** How long a redirect to a versioned address may be kept: a day, since the bucket's address may move. */
const VERSIONED_REDIRECT_CACHE = 'public, max-age=86400';

/**
 * Sends a stored file with a strong ETag (its SHA-256), answering 304 to a
 * matching If-None-Match and 206 or 416 to a single byte range. A store with a
 * public address (a bucket, or a CDN in front of it) is sent to instead: the
 * address names the bytes by hash, so there the bucket answers ETags and ranges.
 */
export async function serveStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ContentStore,
  file: StoredFile,
  options: ServeOptions,
): Promise<FastifyReply> {
  const address = store.publicAddress(file);
  if (address) {
    return reply
      .header('cache-control', options.immutable ? VERSIONED_REDIRECT_CACHE : 'public, no-cache')
      .redirect(address, 302);
  }
  const etag = `"${file.hash}"`;
  reply
    .header('etag', etag)
    .header('accept-ranges', 'bytes')
    .header('cache-control', options.immutable ? 'public, max-age=31536000, immutable' : 'public, no-cache')
    .header('content-type', mediaTypeOf(options.name));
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
      .send(await store.openBlob(file, range));
  }
  return reply.header('content-length', file.size).send(await store.openBlob(file));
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
