/*
 * Builds a Fastify server that hands out versioned content from a content store. Two check routes
 * tell a device what the current version offers and where to download it; the other two serve
 * single files of the current version and language archives of a given version. Names are looked
 * up in a version manifest that leads to the stored file, so a request path is a key here, not a
 * file-system path. The app is returned without listening yet.
 */
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { ApiError } from '../http/api-error.js';
import { registerCors, registerErrorAnswers } from '../http/common.js';
import { readLanguageList } from './language-list.js';
import { listChanges } from './change-list.js';
import { serveStoredFile } from './serve-file.js';
import type { ContentStore, VersionManifest } from './store.js';

export interface ContentServerOptions {
  store: ContentStore;
  /** The server's public base address, ending in "/"; the download addresses start with it. */
  publicUrl: string;
  corsOrigins: string[];
  logger: FastifyBaseLogger;
}

const LANGUAGE_ID = /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/;
const ARCHIVE_NAME = /^([a-z]{2,3}(?:-[a-z0-9]{2,8})?)\.zip$/;

export async function buildContentServer(options: ContentServerOptions): Promise<FastifyInstance> {
  const { store, publicUrl } = options;
  const app = Fastify({ loggerInstance: options.logger });
  await registerCors(app, options.corsOrigins);
  registerErrorAnswers(app);

  // Asks the store on each call instead of keeping a manifest, so a running server can pick up a
  // newly published version.
  async function currentManifest(): Promise<VersionManifest> {
    const manifest = await store.current();
    if (!manifest) throw new ApiError(503, 'no_content', 'No content has been published yet.');
    return manifest;
  }

  app.get('/languages/check', async (_request, reply) => {
    const manifest = await currentManifest();
    // Parsing gives a new object for each request, so the additions made to the list below do not
    // touch the stored bytes.
    const list = JSON.parse((await store.readBlob(manifest.tree['languages.json'])).toString('utf8'));
    list.meta = {
      ...list.meta,
      currentVersion: String(manifest.version),
      createdAt: manifest.publishedAt,
      downloadUrl: `${publicUrl}archives/${manifest.version}/`,
    };
    // The index ties each entry back to the raw one, so readLanguageList must keep the order and
    // length of supported. A language without an archive gets no filePath from this loop.
    readLanguageList(list).forEach((language, index) => {
      if (manifest.archives[language.id]) list.supported[index].filePath = `${language.id}.zip`;
    });
    return reply.header('cache-control', 'no-cache').send(list);
  });

  app.get('/versions/check', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const version = parseVersion(query.version);
    const languages = parseLanguages(query.lang);
    const manifest = await currentManifest();
    if (!(await store.manifest(version))) {
      throw new ApiError(400, 'unknown_version', `Version ${version} was never published; the current version is ${manifest.version}.`);
    }
    const changes = listChanges(await store.manifestsAfter(version), manifest, languages);
    return reply.header('cache-control', 'no-cache').send({
      changes,
      meta: { currentVersion: manifest.version, downloadUrl: `${publicUrl}files/` },
    });
  });

  app.get('/files/*', async (request, reply) => {
    const filePath = (request.params as { '*': string })['*'];
    const manifest = await currentManifest();
    // Object.hasOwn keeps inherited names out: a path such as constructor would otherwise find a
    // function on the prototype instead of ending in a 404.
    const file = Object.hasOwn(manifest.tree, filePath) ? manifest.tree[filePath] : undefined;
    if (!file) throw new ApiError(404, 'not_found', `No file ${filePath} in version ${manifest.version}.`);
    // The same address can give another file after the next publish, so it is not marked
    // immutable; an archive's address names its version and is.
    return serveStoredFile(request, reply, store, file, { name: filePath, immutable: false });
  });

  app.get('/archives/:version/:name', async (request, reply) => {
    const params = request.params as { version: string; name: string };
    const language = ARCHIVE_NAME.exec(params.name)?.[1];
    // A version that is not one to nine digits becomes null and ends in the same 404 as an unknown
    // version or language.
    const manifest = /^\d{1,9}$/.test(params.version) ? await store.manifest(Number(params.version)) : null;
    const archive = language && manifest && Object.hasOwn(manifest.archives, language) ? manifest.archives[language] : undefined;
    if (!archive) throw new ApiError(404, 'not_found', `No archive ${params.name} in version ${params.version}.`);
    return serveStoredFile(request, reply, store, archive, { name: params.name, immutable: true });
  });

  return app;
}

/**
 * A key given twice arrives as an array and is refused, as a missing one is. At most nine digits
 * keep the number well within exact integers.
 */
function parseVersion(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
    throw new ApiError(400, 'invalid_version', 'The query key version must be a published version number, such as 99.');
  }
  return Number(value);
}

/**
 * A missing or empty lang gives an empty set, not an error. Otherwise one bad id refuses the whole
 * list: "en|" splits into "en" and "", and the empty id fails the pattern. A repeated key, which
 * is not a string, becomes an empty list and is refused too.
 */
function parseLanguages(value: unknown): Set<string> {
  if (value === undefined || value === '') return new Set();
  const ids = typeof value === 'string' ? value.split('|') : [];
  if (ids.length === 0 || !ids.every((id) => LANGUAGE_ID.test(id))) {
    throw new ApiError(400, 'invalid_lang', 'The query key lang must be language ids joined by "|", such as en|zh-hant.');
  }
  return new Set(ids);
}
