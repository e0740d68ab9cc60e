import type { LoadHttpClient } from './httpClient.types';

// The first screen sends nothing when its lists are kept and fresh: the client is a file of its
// own, fetched with the first request.
export const loadHttpClient: LoadHttpClient = () => import('axios');
