/*
 * Plays a versioned content server for tests. Publishing a tree compares it with the one published
 * last, stores the resulting changes, serves the file bodies for download and then registers the
 * answers to version checks. A check collects the stored changes of later versions, so the list of
 * published versions is the state these steps share.
 */
import { createHash } from 'node:crypto';

import { FakeFileDownload } from '../platform/fakes/fake-file-download';
import { FakeHttpClient } from '../platform/fakes/fake-http-client';
import { developmentSettings } from '../../environments/development-settings';

export const CONTENT_SERVER = developmentSettings.versioningUrl;

/** A content tree: content path to file body. */
export type ContentTree = Record<string, string | Uint8Array>;

interface Published {
  version: number;
  tree: ContentTree;
  changes: Record<string, unknown>[];
}

const LANGUAGE_FOLDERS = ['de', 'en', 'es', 'fr', 'it', 'ko', 'pt', 'vi', 'zh-hant'];

/**
 * The content server's change lists on the fakes: each publish records the files created, updated
 * and deleted against the version before, and every device version, for the language sets named,
 * gets every change after it, with or without the size and hash of each file.
 */
export class FakeContentServer {
  private readonly published: Published[] = [];

  constructor(
    private readonly http: FakeHttpClient,
    private readonly download: FakeFileDownload,
    private readonly languageSets: readonly string[] = ['en'],
    private readonly announceChecks = false,
  ) {}

  /**
   * The comparison is with the tree published last, whatever its number, so versions need to be
   * published in rising order. The first tree is compared with an empty one, and all its files
   * count as created.
   */
  publish(version: number, tree: ContentTree): this {
    const before = this.published.at(-1)?.tree ?? {};
    const changes = [
      ...Object.keys(tree)
        .filter((path) => !(path in before) || !sameBytes(before[path], tree[path]))
        .map((path) => this.change(path, path in before ? 'updated' : 'created', version, tree)),
      ...Object.keys(before)
        .filter((path) => !(path in tree))
        .map((path) => this.change(path, 'deleted', version, tree)),
    ];
    this.published.push({ version, tree, changes });
    for (const [path, body] of Object.entries(tree))
      this.download.serve(`${CONTENT_SERVER}files/${path}`, bytesOf(body));
    this.answerChecks();
    return this;
  }

  private answerChecks(): void {
    const current = this.published.at(-1) as Published;
    // With 99, 100 and 101 published, a device at 99 gets the changes of 100 and then those of
    // 101, so a file changed in both is listed twice; a device at 101 gets none.
    for (const { version } of this.published) {
      for (const languages of this.languageSets) {
        const wanted = new Set(languages.split('|'));
        // The set keeps the order it was given in: de|en becomes lang=de%7Cen.
        const query = `version=${version}&lang=${encodeURIComponent(languages)}`;
        this.http.on('GET', `${CONTENT_SERVER}versions/check?${query}`, () => ({
          changes: this.published
            .filter((published) => published.version > version)
            .flatMap((published) => published.changes)
            .filter((change) => change['language'] === '' || wanted.has(change['language'] as string)),
          meta: { currentVersion: current.version, downloadUrl: `${CONTENT_SERVER}files/` },
        }));
      }
    }
  }

  /**
   * For zh-hant/faq.json the language is zh-hant and the type json; a top-level file such as
   * languages.json has an empty language, which the check passes on to every language set.
   */
  private change(path: string, versionChange: string, versionNumber: number, tree: ContentTree) {
    const folder = path.split('/')[0];
    const name = path.slice(path.lastIndexOf('/') + 1);
    const body = versionChange === 'deleted' ? undefined : bytesOf(tree[path]);
    return {
      filePath: path,
      fileType: name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '',
      language: LANGUAGE_FOLDERS.includes(folder) && path.includes('/') ? folder : '',
      versionChange,
      versionNumber,
      ...(this.announceChecks && body
        ? { size: body.length, sha256: createHash('sha256').update(body).digest('hex') }
        : {}),
    };
  }
}

export function bytesOf(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

/**
 * Compares the encoded bytes, so a string and a byte array with the same content count as
 * unchanged.
 */
function sameBytes(a: string | Uint8Array, b: string | Uint8Array): boolean {
  return Buffer.from(bytesOf(a)).equals(Buffer.from(bytesOf(b)));
}
