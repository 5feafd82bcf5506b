import { inject } from 'vitest';

import { describeHttpClientContract } from '../http-client.contract';
import { FetchHttpClient } from './fetch-http-client';

// Runs in Chromium against a real HTTP server on loopback.
describeHttpClientContract(
  'FetchHttpClient',
  () => new FetchHttpClient(),
  () => inject('httpContractUrl'),
);
