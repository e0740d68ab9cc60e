/* eslint-disable @typescript-eslint/no-require-imports */
import type { LoadHttpClient } from './httpClient.types';

// A phone's bundle holds the client; its module runs at the first request.
export const loadHttpClient: LoadHttpClient = async () => require('axios');
