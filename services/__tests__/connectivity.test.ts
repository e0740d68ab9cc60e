/*
 * Drives one request at a time through the http module and reads the link state the connectivity
 * module holds afterwards. A complete reply counts as reachable even with an error status, while a
 * request that ends without one counts as out of reach. `request` sets `next`, the reply the
 * shared server gives, before it sends. Both modules are loaded after the same reset, so the
 * outcome seen by one reaches the state of the other.
 */
import type * as ConnectivityModule from '../connectivity';
import type * as HttpModule from '../http';
import { type Reply, type ReplyServer, startReplyServer } from '../../test-utils/replyServer';

// The link state as the requests' outcomes set it, against a real local HTTP server. Each test
// loads the modules afresh, so the state starts as a start's: reachable.

let server: ReplyServer;
let next: Reply;

beforeAll(async () => {
  server = await startReplyServer(() => next);
});

afterAll(() => server.close());

let connectivity: typeof ConnectivityModule;
let http: typeof HttpModule;

beforeEach(() => {
  jest.resetModules();
  connectivity = require('../connectivity');
  http = require('../http');
  // Short enough that the silent and stalled replies end soon, yet far above the 10 ms between the
  // pieces of a trickled body.
  http.setRequestIdleMs(300);
});

async function request(reply: Reply): Promise<void> {
  next = reply;
  // A rejection is an expected outcome here; what counts is the state it leaves.
  await http.send({ method: 'GET', url: server.origin + '/mobile/v1.6/vessels' }).catch(() => {});
}

const ANSWERS: [string, Reply][] = [
  ['200', { status: 200, body: '[]', type: 'application/json' }],
  ['500', { status: 500, body: 'down' }],
  ['401', { status: 401 }],
  ['404 with an HTML page', { status: 404, body: '<html></html>', type: 'text/html' }],
];

/**
 * In the cut-off case a status of 200 is sent but the body never completes, so a status alone is
 * no answer.
 */
const NO_ANSWERS: [string, Reply][] = [
  ['a closed connection', 'drop'],
  [
    'a body cut off',
    { status: 200, body: '[1,2,3,4]', trickle: { pieces: 4, gapMs: 10, stallAfter: 1 } },
  ],
  ['nothing for the idle limit', 'silent'],
];

it.each(NO_ANSWERS)(
  '%s puts the service out of reach, and an answer brings it back',
  async (_, reply) => {
    const changes: ConnectivityModule.Connectivity[] = [];
    connectivity.subscribeConnectivity(() => changes.push(connectivity.connectivity()));
    const before = Date.now();
    await request(reply);
    expect(connectivity.isReachable()).toBe(false);
    expect(connectivity.connectivity().since).toBeGreaterThanOrEqual(before);
    await request(ANSWERS[0][1]);
    expect(connectivity.isReachable()).toBe(true);
    expect(changes.map((change) => change.reachable)).toEqual([false, true]);
  },
);

it.each(ANSWERS)('an answer with status %s counts as reachable', async (_, reply) => {
  // The state starts as reachable, so without this drop the check would pass even if the reply
  // changed nothing.
  await request('drop');
  await request(reply);
  expect(connectivity.isReachable()).toBe(true);
});

it('tells listeners of changes only, with the state object kept between them', async () => {
  const listener = jest.fn();
  const unsubscribe = connectivity.subscribeConnectivity(listener);
  const start = connectivity.connectivity();
  await request(ANSWERS[0][1]);
  expect(listener).not.toHaveBeenCalled();
  expect(connectivity.connectivity()).toBe(start);
  // The second failure finds the service already out of reach, so two drops make one call.
  await request('drop');
  await request('drop');
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  await request(ANSWERS[0][1]);
  expect(listener).toHaveBeenCalledTimes(1);
  expect(connectivity.isReachable()).toBe(true);
});
