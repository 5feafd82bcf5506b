import { AppSettings } from '../app/services/app-config-service';

/**
 * The settings of development builds: the reference servers on loopback and their development client
 * key. Kept apart from environment.ts, which the other development configurations replace.
 */
export const developmentSettings: AppSettings = {
  ovUrl: 'https://www.orvessa.example/',
  apiKey: '3f9c1a7e5b2d4086c1e7a9f03b6d2e58',
  apiUrl: 'http://127.0.0.1:8787/',
  versioningUrl: 'http://127.0.0.1:8788/',
  developerEmail: 'developers@orvessa.example',
  shareUrl: 'https://pray.orvessa.example/',
};
