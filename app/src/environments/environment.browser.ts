import { developmentSettings } from './development-settings';
import { Environment } from './environment-type';

/** Development in a plain browser: no device services, content read from the package. */
export const environment: Environment = {
  platformFamily: 'browser',
  settings: developmentSettings,
  contentDeliveryOrigins: [],
};
