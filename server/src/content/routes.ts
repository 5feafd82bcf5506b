/*
 * Registers the HTTP routes through which a device learns what content is published and downloads
 * it. The two check routes answer JSON built from the store's current manifest and hand out
 * download addresses under publicUrl that carry the version number. The file and archive routes
 * look a name up in a manifest and pass the stored file found to serveStoredFile, which handles
 * caching, ranges and redirects. Failures are thrown as ApiError, so a handler past its checks
 * holds a real manifest or file. The routes share the store and keep no state of their own between
 * requests.
 */
import type { FastifyPluginAsync, FastifySchemaValidationError } from 'fastify';
import { LANGUAGE_ID_PATTERN } from '@morrowlight/content/contract';
import { readLanguageList } from '../catalogue/language-list.js';
import { errorAnswerSchemas, fileAnswerSchemas } from '../http/answer-schemas.js';
import { ApiError } from '../http/api-error.js';
import { changesUpTo, listChanges } from './change-list.js';
import { diffTrees } from './publish.js';
import { serveStoredFile } from './serve-file.js';
import type { ContentStore, VersionManifest } from './store.js';

export interface ContentRouteOptions {
  store: ContentStore;
  /** The server's public base address, ending in "/"; the download addresses start with it. */
  publicUrl: string;
  /** How long caches may keep the JSON answers; 0 has them revalidate every time. */
  jsonMaxAgeSeconds?: number;
}

/**
 * Anchored at both ends, so the whole name has to match; group 1 is the bare language id, the key
 * used in a manifest's archives. "en.zip" gives "en", while "en.zip.bak" gives no match.
 */
const ARCHIVE_NAME = new RegExp(`^(${LANGUAGE_ID_PATTERN})\\.zip$`);

/**
 * Keyed by the property names of the querystring schema in versionsCheckSchema. A key added there
 * without an entry here falls back to the general bad_request answer.
 */
const QUERY_PROBLEMS: Record<string, [code: string, message: string]> = {
  version: ['invalid_version', 'The query key version must be a version number, such as 99.'],
  lang: ['invalid_lang', 'The query key lang must be language ids joined by "|", such as en|zh-hant.'],
};

/** The problem of the first query key the schema refused, in the order of the schema's keys. */
function queryProblem(errors: FastifySchemaValidationError[]): ApiError {
  const error = errors[0];
  // A missing key is reported against the object that lacks it, so its name comes from params.
  // Other problems carry a pointer such as "/lang", whose slash is cut off to give "lang".
  const key =
    error.keyword === 'required' ? String(error.params.missingProperty) : error.instancePath.slice(1);
  const [code, message] = QUERY_PROBLEMS[key] ?? ['bad_request', `The query string ${error.message}.`];
  return new ApiError(400, code, message);
}

/**
 * The response schema also drives serialization, which drops undeclared properties.
 * additionalProperties keeps the other fields of the stored list, its meta and its entries in the
 * answer.
 */
const languagesCheckSchema = {
  summary: 'The language list of the current version, with its archive addresses',
  operationId: 'checkLanguages',
  response: {
    ...errorAnswerSchemas,
    200: {
      type: 'object',
      additionalProperties: true,
      properties: {
        meta: {
          type: 'object',
          additionalProperties: true,
          properties: {
            currentVersion: { type: 'string' },
            createdAt: { type: 'string' },
            downloadUrl: { type: 'string' },
          },
        },
        supported: { type: 'array', items: { type: 'object', additionalProperties: true } },
      },
    },
  },
};

/**
 * Nine digits at most keep the version an exact integer once it is converted. In the answer, size
 * and sha256 stay out of required, so a change that lacks them can still be serialized.
 */
const versionsCheckSchema = {
  summary: 'The changes since a version, of the languages asked for',
  operationId: 'checkVersions',
  querystring: {
    type: 'object',
    properties: {
      // Absent or "" from a device that holds no known version: it gets a full refresh.
      version: { type: 'string', pattern: '^\\d{0,9}$' },
      // Absent or "" when no language is installed.
      lang: { type: 'string', pattern: `^(?:${LANGUAGE_ID_PATTERN}(?:\\|${LANGUAGE_ID_PATTERN})*)?$` },
    },
  },
  response: {
    ...errorAnswerSchemas,
    200: {
      type: 'object',
      required: ['changes', 'meta'],
      properties: {
        changes: {
          type: 'array',
          items: {
            type: 'object',
            required: ['filePath', 'fileType', 'language', 'versionChange', 'versionNumber'],
            properties: {
              filePath: { type: 'string' },
              fileType: { type: 'string' },
              language: { type: 'string' },
              versionChange: { type: 'string' },
              versionNumber: { type: 'integer' },
              // The file's bytes as the list's own version serves them, for the device to check its download.
              size: { type: 'integer' },
              sha256: { type: 'string' },
            },
          },
        },
        meta: {
          type: 'object',
          required: ['currentVersion', 'downloadUrl'],
          properties: { currentVersion: { type: 'integer' }, downloadUrl: { type: 'string' } },
        },
      },
    },
  },
};

/** The content server's routes: language list, change lists, current files and versioned archives. */
export const contentRoutes: FastifyPluginAsync<ContentRouteOptions> = async (app, options) => {
  const { store, publicUrl } = options;
  // Both an absent value and 0 are falsy and give "no-cache"; 300 gives "public, max-age=300".
  const jsonCacheControl = options.jsonMaxAgeSeconds
    ? `public, max-age=${options.jsonMaxAgeSeconds}`
    : 'no-cache';

  // Handlers call this once per request and build the whole answer from the manifest it returns,
  // so a publish in the meantime cannot mix two versions in one answer.
  async function currentManifest(): Promise<VersionManifest> {
    const manifest = await store.current();
    if (!manifest) throw new ApiError(503, 'no_content', 'No content has been published yet.');
    return manifest;
  }

  app.get('/languages/check', { schema: languagesCheckSchema }, async (_request, reply) => {
    const manifest = await currentManifest();
    const list = JSON.parse((await store.readBlob(manifest.tree['languages.json'])).toString('utf8'));
    // The spread comes first so that the server's values replace any of the same name in the
    // stored file. The list was parsed for this request alone, so changing it in place touches
    // nothing shared.
    list.meta = {
      ...list.meta,
      currentVersion: String(manifest.version),
      createdAt: manifest.publishedAt,
      downloadUrl: `${publicUrl}archives/${manifest.version}/`,
    };
    // The index ties each parsed language to its raw entry, so readLanguageList has to keep the
    // order and number of list.supported. A language without an archive in this version keeps its
    // entry unchanged.
    readLanguageList(list).forEach((language, index) => {
      if (!manifest.archives[language.id]) return;
      list.supported[index].filePath = `${language.id}.zip`;
      // For version 99 and language "en" the address ends in "archives/99/en.zip", the form the
      // archive route below takes apart again.
      list.supported[index].downloadUrl = `${list.meta.downloadUrl}${language.id}.zip`;
    });
    return reply.header('cache-control', jsonCacheControl).send(list);
  });

  /** The files of one version, at an address that always gives the same bytes. */
  const versionFilesUrl = (version: number) => `${publicUrl}versions/${version}/files/`;

  app.get<{ Querystring: { version?: string; lang?: string } }>(
    '/versions/check',
    { schema: versionsCheckSchema, schemaErrorFormatter: queryProblem },
    async (request, reply) => {
      // An absent or empty version becomes null. "0" is a non-empty string, so it becomes the
      // number 0 and is looked up like any other.
      const version = request.query.version ? Number(request.query.version) : null;
      const languages = new Set(request.query.lang ? request.query.lang.split('|') : []);
      const manifest = await currentManifest();
      // A version never published (none, lost, or ahead of this store) gets the whole tree as created.
      const known = version !== null && (await store.manifest(version)) !== null;
      // A publish after the manifest was read can make manifestsAfter return newer versions; the
      // answer names manifest.version, so its changes must not go beyond that. Comparing with an
      // empty tree leaves nothing to be updated or deleted.
      const published = known
        ? changesUpTo(await store.manifestsAfter(version), manifest)
        : diffTrees({}, manifest.tree, manifest.version, manifest.languages);
      const changes = listChanges(published, manifest, languages);
      // The address is tied to the version, not to /files/, so a device still downloading when the
      // next version appears gets the bytes this list describes.
      return reply.header('cache-control', jsonCacheControl).send({
        changes,
        meta: { currentVersion: manifest.version, downloadUrl: versionFilesUrl(manifest.version) },
      });
    },
  );

  const fileSchema = {
    summary: 'A file of the current version',
    operationId: 'getFile',
    response: fileAnswerSchemas,
  };
  app.get<{ Params: { '*': string } }>('/files/*', { schema: fileSchema }, async (request, reply) => {
    const filePath = request.params['*'];
    const manifest = await currentManifest();
    // Object.hasOwn keeps a path such as "constructor" from finding an inherited member. The path
    // serves purely as a lookup key; the body is located by its hash.
    const file = Object.hasOwn(manifest.tree, filePath) ? manifest.tree[filePath] : undefined;
    if (!file) throw new ApiError(404, 'not_found', `No file ${filePath} in version ${manifest.version}.`);
    // The next publish may put other bytes at this path, so caches must revalidate.
    return serveStoredFile(request, reply, store, file, { name: filePath, immutable: false });
  });

  app.get<{ Params: { version: string; '*': string } }>(
    '/versions/:version/files/*',
    {
      schema: {
        summary: 'A file as a version published it',
        operationId: 'getVersionFile',
        response: fileAnswerSchemas,
      },
    },
    async (request, reply) => {
      const { version, '*': filePath } = request.params;
      // No schema checks the version here, so text such as "abc" or a ten-digit number becomes
      // null without asking the store and ends in the same 404 as an unknown version.
      const manifest = /^\d{1,9}$/.test(version) ? await store.manifest(Number(version)) : null;
      const file = manifest && Object.hasOwn(manifest.tree, filePath) ? manifest.tree[filePath] : undefined;
      if (!file) throw new ApiError(404, 'not_found', `No file ${filePath} in version ${version}.`);
      return serveStoredFile(request, reply, store, file, { name: filePath, immutable: true });
    },
  );

  // Any other version or name is simply not there: 404, like a missing file.
  app.get<{ Params: { version: string; name: string } }>(
    '/archives/:version/:name',
    {
      schema: {
        summary: "A language's archive as a version published it",
        operationId: 'getArchive',
        response: fileAnswerSchemas,
      },
    },
    async (request, reply) => {
      const { params } = request;
      const language = ARCHIVE_NAME.exec(params.name)?.[1];
      const manifest = /^\d{1,9}$/.test(params.version) ? await store.manifest(Number(params.version)) : null;
      // All three conditions must hold: a well-formed name, a published version, and an archive
      // for that language in it. Each failure leaves undefined and leads to the 404 below.
      const archive =
        language && manifest && Object.hasOwn(manifest.archives, language)
          ? manifest.archives[language]
          : undefined;
      if (!archive)
        throw new ApiError(404, 'not_found', `No archive ${params.name} in version ${params.version}.`);
      // The full name is passed, not the language id, because its extension decides the content
      // type.
      return serveStoredFile(request, reply, store, archive, { name: params.name, immutable: true });
    },
  );
};
