// The test control interface under /__devserver: the health check, always; with
// DEVSERVER_FAULTS=1 the request log, the telemetry received, the fault rules, the saved state, a
// reset, and tokens issued, revoked and expired on demand.

import type { IncomingMessage } from 'node:http';

import { FaultError, validateFault } from '../faults';
import type { Settings } from '../settings';
import type { TokenIssuer } from '../tokens';
import { type Answer, RequestError, json, message, readBody } from './answers';
import type { FaultsOnDemand } from './faultsOnDemand';
import type { FleetInterface } from './fleetInterface';
import { CONTROL } from './paths';
import type { RequestLog } from './requestLog';
import type { TelemetrySink } from './telemetry';

/** The parts of the devserver the control interface reads and changes. */
export interface Controlled {
  /**
   * The faults flag in here decides whether anything beyond the health check is reachable.
   */
  settings: Settings;
  /** The port the service listens on. */
  port: () => number;
  /**
   * These are the very objects the service works with, not copies, so a change made here affects
   * the next request.
   */
  faults: FaultsOnDemand;
  log: RequestLog;
  telemetry: TelemetrySink;
  fleet: FleetInterface;
  tokens: TokenIssuer;
}

export class ControlInterface {
  constructor(private readonly parts: Controlled) {}

  async answer(req: IncomingMessage, method: string, pathname: string, url: URL): Promise<Answer> {
    const { settings, faults, log, telemetry, fleet, tokens } = this.parts;
    // What follows the prefix, such as /faults/12; empty when the prefix is requested on its own,
    // which ends in the 404 at the bottom.
    const what = pathname.slice(CONTROL.length);
    // Stands before the check on the faults setting so that it answers either way.
    if (what === '/health' && method === 'GET')
      return json(200, {
        service: 'vantrel-devserver',
        port: this.parts.port(),
        faults: settings.faults,
      });
    if (!settings.faults)
      return message(
        404,
        'The test control interface is off; start the devserver with DEVSERVER_FAULTS=1.',
      );
    // A function, so the body is read only by an endpoint that needs it. The limit is 1,048,576
    // bytes, beyond which readBody throws a 413; a blank body becomes undefined rather than a
    // parse error.
    const body = async () => {
      const text = await readBody(req, 1024 * 1024);
      if (text.trim() === '') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new RequestError(400, 'The body is not valid JSON.');
      }
    };
    // Only digits match: DELETE /faults/12 removes rule 12, while /faults/abc falls through to the
    // 404.
    const oneRule = /^\/faults\/(\d+)$/.exec(what);
    if (oneRule && method === 'DELETE') {
      const id = Number(oneRule[1]);
      if (!faults.remove(id)) return message(404, `No fault rule ${id}.`);
      return json(200, { removed: id });
    }
    // Method and path are matched as one string, so a known path with the wrong method gets a 404,
    // not a 405.
    switch (`${method} ${what}`) {
      case 'GET /log':
        // Without since the list starts from 0; without route the filter passed is null.
        return json(
          200,
          log.list(Number(url.searchParams.get('since') ?? 0), url.searchParams.get('route')),
        );
      case 'DELETE /log':
        log.clear();
        return json(200, { cleared: true });
      case 'GET /telemetry':
        return json(200, telemetry.received);
      case 'DELETE /telemetry':
        telemetry.clear();
        return json(200, { cleared: true });
      case 'GET /faults':
        return json(200, faults.list());
      case 'POST /faults': {
        const input = await body();
        // A single rule is wrapped so both forms share one path, and the reply mirrors the input:
        // an array for an array, otherwise one rule.
        const specs = Array.isArray(input) ? input : [input];
        try {
          const rules = specs.map((s) => faults.add(validateFault(s)));
          return json(201, Array.isArray(input) ? rules : rules[0]);
        } catch (error) {
          // Only a rule that fails validation becomes a 400; anything else is rethrown and ends as
          // a 500 in the service's handler.
          if (error instanceof FaultError) return message(400, error.message);
          throw error;
        }
      }
      case 'DELETE /faults':
        faults.clear();
        return json(200, { cleared: true });
      case 'GET /state':
        return json(200, fleet.saved);
      case 'POST /reset':
        // Calls nothing on the token issuer; tokens have their own endpoints below.
        faults.clear();
        log.clear();
        telemetry.clear();
        fleet.reset();
        return json(200, { reset: true });
      case 'POST /tokens':
        return json(201, await tokens.issue());
      case 'POST /tokens/revoke':
        tokens.revokeAll();
        return json(200, { revoked: true });
      case 'POST /tokens/revoke-access':
        tokens.revokeAccess();
        return json(200, { revoked: true });
      case 'POST /tokens/expire-refresh':
        tokens.expireRefreshTokens();
        return json(200, { expired: true });
      default:
        return message(404, `No such control endpoint: ${method} ${pathname}`);
    }
  }
}
