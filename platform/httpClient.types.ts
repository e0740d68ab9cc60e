import type * as Axios from 'axios';

/** The HTTP client's module, given once it has been loaded. */
export type LoadHttpClient = () => Promise<typeof Axios>;
