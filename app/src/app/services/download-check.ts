import { ChangedFile } from './changed-file';

/**
 * Why a downloaded file may not replace a content file, or none when it may: a size or hash other
 * than the server announced, or a JSON file that does not parse.
 */
export async function downloadFault(change: ChangedFile, bytes: Uint8Array): Promise<string | undefined> {
  if (change.size !== undefined && bytes.length !== change.size) {
    return `it holds ${bytes.length} bytes instead of ${change.size}`;
  }
  if (change.sha256 !== undefined && (await sha256(bytes)) !== change.sha256) {
    return 'its content hash differs from the one announced';
  }
  if (change.fileType.toLowerCase() === 'json' || change.dataPath.toLowerCase().endsWith('.json')) {
    try {
      JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return 'it is not valid JSON';
    }
  }
  return undefined;
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
