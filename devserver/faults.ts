// Faults on demand, for tests: a rule names a route (method and path) and how many of its requests
// it spoils, and how: an error status, a delay, a body that is not JSON, JSON of the wrong shape,
// a connection dropped half-way through the body, an answer that comes a little at a time, or no
// answer at all.

export type FaultBody = 'html' | 'number' | 'text' | 'object' | 'null' | 'empty' | 'truncated-json';

export interface FaultSpec {
  /** "GET", "PUT", "POST" or "*" (default). */
  method?: string;
  /** Path to match, without query: exact, or ending in "*" for a prefix. */
  path: string;
  /** How many matching requests to spoil; "always" keeps the rule. Default 1. */
  count?: number | 'always';
  /** Matching requests to let through untouched before the rule applies. Default 0. */
  skip?: number;
  /** Milliseconds to wait before answering (alone: then the normal answer follows). */
  delayMs?: number;
  /** Status to answer with; with no `body`, a JSON error message goes with it. */
  status?: number;
  /** Replaces the body (status 200 unless `status` is given). */
  body?: FaultBody;
  /** "headers": close the connection before any answer; "body": after half of the real body. */
  drop?: 'headers' | 'body';
  /**
   * Takes the request and answers nothing, ever: the connection stays open until the rule is
   * removed or the server reset, and is closed then.
   */
  hold?: boolean;
  /** Sends the answer a part at a time, one part every this many milliseconds. */
  trickleMs?: number;
  /** Into how many parts a trickled answer is cut. Default 10. */
  trickleParts?: number;
}

export interface FaultRule extends Required<Pick<FaultSpec, 'method' | 'path' | 'skip'>> {
  id: number;
  count: number | 'always';
  delayMs: number;
  status?: number;
  body?: FaultBody;
  drop?: 'headers' | 'body';
  hold?: boolean;
  trickleMs?: number;
  trickleParts?: number;
  /** Requests spoiled so far. */
  hits: number;
  /** Matching requests seen so far (skipped ones included). */
  seen: number;
}

const BODIES: readonly FaultBody[] = [
  'html',
  'number',
  'text',
  'object',
  'null',
  'empty',
  'truncated-json',
];

export class FaultError extends Error {
  name = 'FaultError';
}

/** Checks a rule from a test; throws a FaultError with a message that says what is wrong. */
export function validateFault(input: unknown): FaultSpec {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    throw new FaultError('a fault is a JSON object');
  const spec = input as Record<string, unknown>;
  const known = [
    'method',
    'path',
    'count',
    'skip',
    'delayMs',
    'status',
    'body',
    'drop',
    'hold',
    'trickleMs',
    'trickleParts',
  ];
  for (const key of Object.keys(spec))
    if (!known.includes(key)) throw new FaultError(`unknown fault field "${key}"`);
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
    throw new FaultError('"path" must be a path beginning with "/"');
  if (
    spec.method !== undefined &&
    (typeof spec.method !== 'string' || !/^(\*|[A-Z]+)$/.test(spec.method))
  )
    throw new FaultError('"method" must be an HTTP method in capitals, or "*"');
  const whole = (v: unknown, name: string, min: number, max: number) => {
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max))
      throw new FaultError(`"${name}" must be a whole number from ${min} to ${max}`);
  };
  if (spec.count !== 'always') whole(spec.count, 'count', 1, 1e6);
  whole(spec.skip, 'skip', 0, 1e6);
  whole(spec.delayMs, 'delayMs', 0, 120000);
  whole(spec.status, 'status', 100, 599);
  if (spec.body !== undefined && !BODIES.includes(spec.body as FaultBody))
    throw new FaultError(`"body" must be one of ${BODIES.join(', ')}`);
  if (spec.drop !== undefined && spec.drop !== 'headers' && spec.drop !== 'body')
    throw new FaultError('"drop" must be "headers" or "body"');
  if (spec.hold !== undefined && spec.hold !== true)
    throw new FaultError('"hold" must be true (or left out)');
  whole(spec.trickleMs, 'trickleMs', 1, 60000);
  whole(spec.trickleParts, 'trickleParts', 2, 10000);
  if (spec.trickleParts !== undefined && spec.trickleMs === undefined)
    throw new FaultError('"trickleParts" goes with "trickleMs"');
  if (spec.hold === true) {
    const others = ['delayMs', 'status', 'body', 'drop', 'trickleMs'].filter(
      (key) => spec[key] !== undefined,
    );
    if (others.length > 0)
      throw new FaultError(`"hold" answers nothing, so it takes no ${others.join(', ')}`);
  }
  if (spec.trickleMs !== undefined && spec.drop !== undefined)
    throw new FaultError('"trickleMs" and "drop" do not go together');
  if (
    spec.delayMs === undefined &&
    spec.status === undefined &&
    spec.body === undefined &&
    spec.drop === undefined &&
    spec.hold === undefined &&
    spec.trickleMs === undefined
  )
    throw new FaultError(
      'a fault needs at least one of delayMs, status, body, drop, hold, trickleMs',
    );
  return spec as unknown as FaultSpec;
}

export class FaultTable {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(spec: FaultSpec): FaultRule {
    const rule: FaultRule = {
      id: this.nextId++,
      method: spec.method ?? '*',
      path: spec.path,
      count: spec.count ?? 1,
      skip: spec.skip ?? 0,
      delayMs: spec.delayMs ?? 0,
      status: spec.status,
      body: spec.body,
      drop: spec.drop,
      hold: spec.hold,
      trickleMs: spec.trickleMs,
      trickleParts: spec.trickleMs === undefined ? undefined : (spec.trickleParts ?? 10),
      hits: 0,
      seen: 0,
    };
    this.rules.push(rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }

  /** Removes one rule; false when there is none with this id. */
  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  /** The rule that spoils this request, if any; counts the request against the rules it matches. */
  take(method: string, path: string): FaultRule | undefined {
    for (const rule of this.rules) {
      if (rule.method !== '*' && rule.method !== method) continue;
      const matches = rule.path.endsWith('*')
        ? path.startsWith(rule.path.slice(0, -1))
        : path === rule.path;
      if (!matches) continue;
      rule.seen += 1;
      if (rule.seen <= rule.skip) continue;
      if (rule.count !== 'always' && rule.hits >= rule.count) continue;
      rule.hits += 1;
      return { ...rule };
    }
    return undefined;
  }
}

/** The replacement body of a fault, with its content type. */
export function faultBody(kind: FaultBody): { type: string; body: string } {
  switch (kind) {
    case 'html':
      return {
        type: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>Service unavailable</title></head><body><h1>The service is down for maintenance</h1></body></html>',
      };
    case 'number':
      return { type: 'application/json', body: '42' };
    case 'text':
      return { type: 'text/plain; charset=utf-8', body: 'upstream request failed' };
    case 'object':
      return { type: 'application/json', body: '{"items":[],"message":"not a list"}' };
    case 'null':
      return { type: 'application/json', body: 'null' };
    case 'empty':
      return { type: 'application/json', body: '' };
    case 'truncated-json':
      return { type: 'application/json', body: '[{"vessel_imo":"9' };
  }
}
