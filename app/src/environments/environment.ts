import { Environment } from './environment-type';

/** Development: device emulation in the browser, against the reference servers on loopback. */
export const environment: Environment = {
  platformFamily: 'device',
  settings: {
    ovUrl: 'https://www.orvessa.example/',
    apiKey: '3f9c1a7e5b2d4086c1e7a9f03b6d2e58',
    apiUrl: 'http://127.0.0.1:8787/',
    versioningUrl: 'http://127.0.0.1:8788/',
    developerEmail: 'developers@orvessa.example',
    shareUrl: 'https://pray.orvessa.example/',
  },
};
