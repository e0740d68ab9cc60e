// The test control interface of a devserver started with faults on, as its tests call it.
import http from 'node:http';
import { after, before } from 'node:test';

import type { Devserver } from '../server';
import { signIn, start } from './helpers';

/**
 * Starts, before a file's tests, a devserver with the control interface on, and signs in; stops
 * it after them. `onStarted` gets the server and the sign-in's access token.
 */
export function startFaultServer(
  onStarted: (started: { server: Devserver; token: string }) => void,
): void {
  let server: Devserver | undefined;
  before(async () => {
    server = await start({ faults: true });
    onStarted({ server, token: String((await signIn(server)).access_token) });
  });
  after(() => server?.close());
}

/** Calls the control interface of `on` (`what` below /__devserver), with a JSON body if given. */
export async function control(on: Devserver, method: string, what: string, body?: unknown) {
  const response = await fetch(on.origin + '/__devserver' + what, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A refresh request with `refreshToken` as its text body. */
export const refreshWith = (on: Devserver, refreshToken: unknown) =>
  fetch(on.origin + '/mobile/authed', {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: String(refreshToken),
  });

/**
 * A GET that reports each part of its answer as it arrives. `done` settles when the connection
 * has closed: with the whole answer, or with the failure when it closed without one.
 */
export function watchedGet(on: Devserver, apiPath: string, bearer: string) {
  const parts: { at: number; bytes: number }[] = [];
  let request!: http.ClientRequest;
  const done = new Promise<{ status: number; text: string }>((resolve, reject) => {
    request = http.get(
      on.origin + '/mobile/v1.6' + apiPath,
      { headers: { Authorization: `Bearer ${bearer}` }, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          parts.push({ at: Date.now(), bytes: chunk.length });
          chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
  // Tests wait for the failure later; meanwhile it is no unhandled rejection.
  done.catch(() => undefined);
  return { parts, done, request };
}

/** A fault rule as the control interface lists it. */
export type Rule = { id: number; hits: number; held: number; path: string };
