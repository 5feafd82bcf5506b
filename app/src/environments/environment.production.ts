import { Environment } from './environment-type';

/** A phone build. The organisation's deployment replaces these addresses and the client key. */
export const environment: Environment = {
  platformFamily: 'device',
  settings: {
    ovUrl: 'https://www.orvessa.example/',
    apiKey: '00000000000000000000000000000000',
    apiUrl: 'https://api.orvessa.example/',
    versioningUrl: 'https://content.orvessa.example/',
    developerEmail: 'developers@orvessa.example',
    shareUrl: 'https://pray.orvessa.example/',
  },
  // The content server's files and recordings come from its CDN (CONTENT_S3_PUBLIC_URL).
  contentDeliveryOrigins: ['https://cdn.orvessa.example'],
};
