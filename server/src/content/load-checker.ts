/*
 * Loads the content check at run time and returns its checkContentPackage function, failing with a
 * clear message when the package or the function is absent.
 */
import type { ContentChecker } from './publish.js';

/** The content workspace's check; kept out of static imports so the server builds without it. */
const CHECK_MODULE = '@morrowlight/content/check';

export async function loadContentChecker(): Promise<ContentChecker> {
  let module: { checkContentPackage?: unknown };
  try {
    module = await import(CHECK_MODULE);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // The second code means the package is there but its exports have no such entry; other
    // failures are passed on unchanged.
    if (code === 'ERR_MODULE_NOT_FOUND' || code === 'ERR_PACKAGE_PATH_NOT_EXPORTED') {
      throw new Error(
        `The content check ${CHECK_MODULE} is not installed; content is never published unchecked.`,
        { cause: error },
      );
    }
    throw error;
  }
  if (typeof module.checkContentPackage !== 'function') {
    throw new Error(`${CHECK_MODULE} does not export checkContentPackage.`);
  }
  return module.checkContentPackage as ContentChecker;
}
