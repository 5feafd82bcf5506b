import { Environment } from './environment-type';
import { environment as development } from './environment';

/** Development in a plain browser: no device services, content read from the package. */
export const environment: Environment = { ...development, platformFamily: 'browser' };
