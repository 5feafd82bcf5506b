import { developmentSettings } from './development-settings';
import { Environment } from './environment-type';

/** Development: device emulation in the browser, against the reference servers on loopback. */
export const environment: Environment = {
  platformFamily: 'device',
  settings: developmentSettings,
  contentDeliveryOrigins: [],
};
