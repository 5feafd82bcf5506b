import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

/** The content workspace folder. */
export const workspaceRoot = fileURLToPath(new URL('../..', import.meta.url));
export const sourcesRoot = join(workspaceRoot, 'sources');
/** Where the build writes the package and where the check looks by default. */
export const shippedPackageRoot = join(workspaceRoot, '..', 'app', 'src', 'assets', 'data');
export const audioRoot = join(workspaceRoot, 'audio');

export const factsPath = (file: string): string => join(sourcesRoot, 'facts', file);
