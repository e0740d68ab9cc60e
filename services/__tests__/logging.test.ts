import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { initTelemetryNow } from '../../test-utils/telemetry';

// Telemetry goes to a real local sink. The test environment has no network-capable fetch, so a
// small one over node:http carries the SDK's requests.
interface Envelope {
  name: string;
  tags: Record<string, string>;
  data: { baseType: string; baseData: Record<string, any> };
}

let server: http.Server;
let received: Envelope[] = [];
let endpoint = '';

function nodeFetch(input: any, init?: any): Promise<any> {
  return (async () => {
    const url: string = typeof input === 'string' ? input : input.url;
    const body: string =
      init?.body ?? (typeof input === 'object' && input.text ? await input.text() : '');
    return new Promise((resolve, reject) => {
      const req = http.request(url, { method: init?.method ?? input.method ?? 'POST' }, (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            ok: true,
            statusText: 'OK',
            headers: { get: () => null, forEach: () => {} },
            text: () => Promise.resolve(''),
          }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
  })();
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      for (const line of text.split('\n').filter(Boolean)) {
        const parsed = JSON.parse(line);
        received.push(...(Array.isArray(parsed) ? parsed : [parsed]));
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"itemsReceived":1,"itemsAccepted":1,"errors":[]}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2/track`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  globalThis.ai = undefined;
  (globalThis as any).fetch = nodeFetch;
  process.env.EXPO_PUBLIC_TELEMETRY_ENDPOINT = endpoint;
  jest.resetModules();
});

afterEach(() => {
  globalThis.ai?.unload(false);
  globalThis.ai = undefined;
});

async function sent(count: number): Promise<Envelope[]> {
  globalThis.ai!.flush();
  for (let i = 0; i < 100 && received.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return received;
}

function loadLogging(): typeof import('../logging').Logging {
  return require('../logging').Logging;
}

describe('Logging', () => {
  it('does nothing and never throws before init', () => {
    const Logging = loadLogging();
    expect(() => Logging.exception(new Error('early'))).not.toThrow();
    expect(() => Logging.trace('early')).not.toThrow();
    expect(globalThis.ai).toBeUndefined();
  });

  it('sends exceptions, traces and the named event with their kind, message and name', async () => {
    const Logging = loadLogging();
    initTelemetryNow(Logging.init);
    const failure = new Error('Request failed with status code 500');
    failure.name = 'AxiosError';
    Logging.exception(failure);
    Logging.exception('a text failure');
    Logging.trace('a trace');
    Logging.event('EVENT to vessel details: 9321483');

    const envelopes = await sent(4);
    const byKind = (kind: string) => envelopes.filter((e) => e.data.baseType === kind);
    const exceptions = byKind('ExceptionData').map((e) => e.data.baseData.exceptions[0]);
    expect(exceptions).toEqual([
      expect.objectContaining({
        typeName: 'AxiosError',
        message: expect.stringContaining('status code 500'),
      }),
      expect.objectContaining({ message: expect.stringContaining('a text failure') }),
    ]);
    expect(byKind('MessageData').map((e) => e.data.baseData.message)).toEqual(['a trace']);
    expect(byKind('EventData').map((e) => e.data.baseData.name)).toEqual([
      'EVENT to vessel details: 9321483',
    ]);
    expect(envelopes.every((e) => e.name.includes('5b6f1c2e7a4d4e8b9c3f2d1a0e9b8c7f'))).toBe(true);
  });

  it('starts the client after the start, and sends what came before it then', async () => {
    const Logging = loadLogging();
    jest.useFakeTimers();
    try {
      Logging.init();
      Logging.trace('during the start');
      jest.advanceTimersByTime(1000);
      // Nothing of the client's modules has run yet.
      expect(globalThis.ai).toBeUndefined();
      jest.runOnlyPendingTimers();
      jest.runOnlyPendingTimers();
    } finally {
      jest.useRealTimers();
    }
    expect(globalThis.ai).toBeDefined();
    const envelopes = await sent(1);
    expect(envelopes.map((e) => e.data.baseData.message)).toEqual(['during the start']);
  });

  it('never lets a token-like text leave in a record', async () => {
    const Logging = loadLogging();
    initTelemetryNow(Logging.init);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2lnbmF0dXJl';
    Logging.exception(new Error(`refresh failed for ${jwt}`));
    Logging.trace(`bearer ${jwt}`);
    const envelopes = await sent(2);
    expect(envelopes).toHaveLength(2);
    expect(JSON.stringify(envelopes)).not.toContain(jwt);
  });
});

describe('Logging.forgetUser', () => {
  const ids = (envelope: Envelope) => ({
    user: envelope.tags['ai.user.id'],
    authenticated: envelope.tags['ai.user.authUserId'],
    account: envelope.tags['ai.user.accountId'],
    session: envelope.tags['ai.session.id'],
    device: envelope.tags['ai.device.id'],
  });

  it('does nothing and never throws before init', () => {
    const Logging = loadLogging();
    expect(() => Logging.forgetUser()).not.toThrow();
  });

  it('sends the records after it with new user, session and device ids and no signed-in user', async () => {
    const Logging = loadLogging();
    initTelemetryNow(Logging.init);
    globalThis.ai!.setAuthenticatedUserContext('dana.vries', 'fleet-7');
    Logging.trace('before');
    const [before] = await sent(1);
    Logging.forgetUser();
    Logging.trace('after');
    Logging.exception('after, too');
    const envelopes = await sent(3);
    expect(envelopes).toHaveLength(3);
    const was = ids(before);
    expect(was).toEqual(
      expect.objectContaining({ authenticated: 'dana.vries', account: 'fleet-7' }),
    );
    for (const field of ['user', 'session', 'device'] as const) expect(was[field]).toBeTruthy();
    const [after, afterToo] = envelopes.slice(1).map(ids);
    expect(after).toEqual(afterToo);
    expect(after.authenticated).toBeUndefined();
    expect(after.account).toBeUndefined();
    for (const field of ['user', 'session', 'device'] as const) {
      expect(after[field]).toMatch(/^[A-Za-z0-9+/]{22}$/);
      expect(after[field]).not.toBe(was[field]);
    }
  });
});
