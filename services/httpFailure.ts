import type { AxiosError } from 'axios';

/**
 * Whether a failure is the HTTP client's own (a status outside 200-299, no connection, a
 * cancellation), tested as the client itself tests it, without its code: the client is fetched
 * with the first request, and a failure may be looked at before any was sent.
 */
export function isHttpFailure(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}
