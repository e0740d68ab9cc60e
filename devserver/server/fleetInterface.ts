// The fleet interface: the vessel reports, the alerts and the tracks of the demo fleet, behind a
// bearer token, and the marks and alert statuses the user sets, kept in the state file if any.

import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import { type Fleet, type JsonRecord, generateFleet } from '../fleet';
import type { Settings } from '../settings';
import type { TokenIssuer } from '../tokens';
import { type Answer, json, message } from './answers';
import { API } from './paths';

/**
 * A list of records as JSON, each record serialised once and again only after it changed, so a
 * large list is answered at once and a mark costs one record's serialisation.
 */
class JsonList {
  /**
   * A null part is a record still to be serialised. All start as null, so the first call of
   * `bytes` does the whole work.
   */
  private readonly parts: (string | null)[];
  /**
   * Keyed by the object itself, not by an id: `changed` finds a record only if it is handed the
   * very object the list was built from, edited in place. A copy would not be found, and its old
   * JSON would stay.
   */
  private readonly index = new Map<JsonRecord, number>();
  private body: Buffer | null = null;

  constructor(private readonly records: JsonRecord[]) {
    this.parts = records.map(() => null);
    records.forEach((record, i) => this.index.set(record, i));
  }

  changed(record: JsonRecord): void {
    // Call this after each edit of a record; without it `bytes` goes on giving the JSON from
    // before the edit.
    const i = this.index.get(record);
    if (i !== undefined) this.parts[i] = null;
    this.body = null;
  }

  bytes(): Buffer {
    // Two levels of cache: with no change since the last call the same buffer goes out again.
    // After one change in a list of 500, one record is stringified and the 500 parts are joined
    // anew. An empty list gives `[]`.
    if (this.body === null) {
      for (let i = 0; i < this.records.length; i++)
        if (this.parts[i] === null) this.parts[i] = JSON.stringify(this.records[i]);
      this.body = Buffer.from('[' + this.parts.join(',') + ']');
    }
    return this.body;
  }
}

/** Marks and alert statuses changed by the user, over the generated fleet. */
export interface SavedState {
  /**
   * By IMO number, as a string. False is kept as well as true, so a mark taken off is also taken
   * off again after a restart.
   */
  marks: Record<string, boolean>;
  /**
   * By alert id, as a string; the values are "Read" or "Marked".
   */
  alertStatuses: Record<string, string>;
}

export class FleetInterface {
  /**
   * Set by `buildFleet`, which the constructor calls, hence the `!` here and on the two lists. The
   * maps below hold the same record objects as the fleet's arrays, so an edit through a map shows
   * in the lists.
   */
  private fleet!: Fleet;
  private vesselsByImo = new Map<string, JsonRecord>();
  private alertsById = new Map<number, JsonRecord>();
  private vesselsJson!: JsonList;
  private alertsJson!: JsonList;
  private savedState: SavedState = { marks: {}, alertStatuses: {} };

  constructor(
    private readonly settings: Settings,
    private readonly tokens: TokenIssuer,
  ) {
    // The order matters: `loadState` looks its records up in the maps that `buildFleet` fills.
    this.buildFleet();
    this.loadState();
  }

  /** What the user changed since the fleet was made. */
  get saved(): SavedState {
    return this.savedState;
  }

  /** Serialises the lists ahead of the first request, so even a large fleet answers at once. */
  prepare(): void {
    this.vesselsJson.bytes();
    this.alertsJson.bytes();
  }

  /** The fleet as it was made, with nothing the user changed (and the state file saying so). */
  reset(): void {
    this.savedState = { marks: {}, alertStatuses: {} };
    this.buildFleet();
    this.saveState();
  }

  private buildFleet(): void {
    const { seed, vessels, alerts, groups, fleetDate } = this.settings;
    // With a fleet date, "now" is fixed at 23:59 UTC of that day, so it is the same at every start
    // and reset. Without one it is the current time, and a reset moves it on.
    const now = fleetDate ? Date.parse(fleetDate + 'T23:59:00Z') : Date.now();
    this.fleet = generateFleet({ seed, vessels, alerts, groups, now });
    this.vesselsByImo = new Map(this.fleet.vessels.map((v) => [String(v.vessel_imo), v]));
    this.alertsById = new Map(this.fleet.alerts.map((a) => [Number(a.id), a]));
    // The lists must be made anew with the fleet, as they hold its record objects and the JSON
    // cached from them.
    this.vesselsJson = new JsonList(this.fleet.vessels);
    this.alertsJson = new JsonList(this.fleet.alerts);
  }

  private loadState(): void {
    const file = this.settings.stateFile;
    // No file configured, or none written yet, leaves the fleet as generated.
    if (!file || !existsSync(file)) return;
    try {
      const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<SavedState>;
      // An IMO number this fleet lacks, or a value that is not a boolean, is skipped and not
      // copied to `savedState`, so the next save drops it from the file. The lists need no
      // `changed` call here: nothing has been serialised yet when the constructor runs this.
      for (const [imo, marked] of Object.entries(parsed.marks ?? {})) {
        const vessel = this.vesselsByImo.get(imo);
        if (vessel && typeof marked === 'boolean') {
          vessel.marked = marked;
          this.savedState.marks[imo] = marked;
        }
      }
      for (const [id, status] of Object.entries(parsed.alertStatuses ?? {})) {
        const alert = this.alertsById.get(Number(id));
        if (alert && (status === 'Read' || status === 'Marked')) {
          alert.alert_status = status;
          this.savedState.alertStatuses[id] = status;
        }
      }
    } catch (error) {
      console.error(
        `devserver: ignoring unreadable state file ${file}: ${(error as Error).message}`,
      );
    }
  }

  private saveState(): void {
    const file = this.settings.stateFile;
    if (!file) return;
    try {
      // Written aside and then renamed over the old file, so a write that fails halfway leaves the
      // previous state intact. The temporary file is in the same folder, which keeps the rename
      // within one file system.
      const temp = `${file}.${process.pid}.tmp`;
      writeFileSync(temp, JSON.stringify(this.savedState, null, 2));
      renameSync(temp, file);
    } catch (error) {
      // A failed save is only logged: the change stays in memory and the request that made it
      // still succeeds.
      console.error(
        `devserver: could not write the state file ${file}: ${(error as Error).message}`,
      );
    }
  }

  /**
   * Checks run from the outside in: the token, the shape of the path, the method, then the id and
   * the value. A request without a good token therefore gets 401 even for an endpoint that does
   * not exist, and nothing is changed until all checks have passed.
   */
  async answer(req: IncomingMessage, method: string, pathname: string, url: URL): Promise<Answer> {
    const header = req.headers.authorization ?? '';
    // The scheme matches in any case, and the token must be a single run without spaces; anything
    // else counts as no token.
    const bearer = /^Bearer\s+(\S+)$/i.exec(header);
    const challenge = { 'WWW-Authenticate': 'Bearer realm="vantrel"' };
    if (!bearer) return message(401, 'Authorization required.', challenge);
    const verdict = await this.tokens.verify(bearer[1]);
    if (verdict === 'expired')
      return message(401, 'The access token has expired.', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
    if (verdict !== 'ok')
      return message(401, 'The access token is not valid.', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });

    // Only the empty piece before the leading slash is dropped. `/vessels/1234567/true` after the
    // prefix gives three parts, while `/vessels/` gives "vessels" and an empty part, which the
    // check below turns into a 404.
    const parts = pathname
      .slice(API.length)
      .split('/')
      .filter((p, i) => i > 0 || p !== '');
    const [collection, id, value, ...rest] = parts;
    if (rest.length > 0 || parts.some((p) => p === ''))
      return message(404, `No such endpoint: ${pathname}`);

    if (collection === 'vessels' && id === undefined) {
      if (method !== 'GET')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'GET' });
      // The parameter's presence decides, not its value: `?IMO=` asks for a track and gets a 400,
      // not the vessel list.
      if (url.searchParams.has('IMO')) return this.trackOf(url.searchParams.get('IMO') ?? '');
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: this.vesselsJson.bytes(),
      };
    }
    if (collection === 'alerts' && id === undefined) {
      if (method !== 'GET')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'GET' });
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: this.alertsJson.bytes(),
      };
    }
    // An id without a value, such as `/vessels/1234567`, matches no branch and ends in the 404 at
    // the bottom.
    if (collection === 'vessels' && id !== undefined && value !== undefined) {
      if (method !== 'PUT')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'PUT' });
      const vessel = this.vesselsByImo.get(id);
      if (!/^\d{7}$/.test(id)) return message(400, `"${id}" is not an IMO number.`);
      if (!vessel) return message(404, `No vessel with IMO ${id} in this fleet.`);
      if (value !== 'true' && value !== 'false')
        return message(400, `A mark is "true" or "false", not "${value}".`);
      vessel.marked = value === 'true';
      this.savedState.marks[id] = vessel.marked;
      // Record, saved state and cached JSON must change together, and `saveState` comes last
      // because it writes `savedState` as it then stands.
      this.vesselsJson.changed(vessel);
      this.saveState();
      return json(200, { vessel_imo: id, marked: vessel.marked });
    }
    if (collection === 'alerts' && id !== undefined && value !== undefined) {
      if (method !== 'PUT')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'PUT' });
      // At most 15 digits, so that `Number(id)` is exact: the largest, 999999999999999, is below
      // 2^53.
      if (!/^\d{1,15}$/.test(id)) return message(400, `"${id}" is not an alert id.`);
      const alert = this.alertsById.get(Number(id));
      if (!alert) return message(404, `No alert with id ${id}.`);
      if (value !== 'Read' && value !== 'Marked')
        return message(400, `An alert's status can be set to "Read" or "Marked", not "${value}".`);
      alert.alert_status = value;
      this.savedState.alertStatuses[id] = value;
      this.alertsJson.changed(alert);
      this.saveState();
      return json(200, { id: Number(id), alert_status: value });
    }
    return message(404, `No such endpoint: ${method} ${pathname}`);
  }

  private trackOf(imo: string): Answer {
    if (!/^\d{7}$/.test(imo)) return message(400, `"${imo}" is not an IMO number.`);
    // `trackFor` is thus asked only about vessels of this fleet.
    if (!this.vesselsByImo.has(imo))
      return message(404, `No vessel with IMO ${imo} in this fleet.`);
    return json(200, this.fleet.trackFor(imo));
  }
}
