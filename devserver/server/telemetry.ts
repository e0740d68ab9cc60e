// The telemetry sink: keeps what the app's monitoring SDK sends, for tests to read.

import type { IncomingMessage } from 'node:http';

import { type Answer, json, message, readBody } from './answers';

/**
 * The most envelopes kept between requests; beyond it the oldest go.
 */
const TELEMETRY_LIMIT = 5000;

export class TelemetrySink {
  private items: unknown[] = [];

  /** The envelopes received, oldest first. */
  get received(): unknown[] {
    return this.items;
  }

  clear(): void {
    // A new array, so a list read earlier through `received` keeps its contents.
    this.items = [];
  }

  async answer(req: IncomingMessage, method: string): Promise<Answer> {
    if (method !== 'POST') return message(405, 'Telemetry is sent with POST.', { Allow: 'POST' });
    const text = await readBody(req, 8 * 1024 * 1024);
    let items: unknown[];
    try {
      const parsed = JSON.parse(text) as unknown;
      // A single envelope is treated as a list of one.
      items = Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      // The SDK may send newline-separated envelopes.
      try {
        // One bad line refuses the whole request, and nothing of it is kept. Blank lines are
        // skipped, so an empty body is accepted with a count of 0.
        items = text
          .split('\n')
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as unknown);
      } catch {
        return json(400, {
          itemsReceived: 0,
          itemsAccepted: 0,
          errors: [{ index: 0, statusCode: 400, message: 'Invalid JSON.' }],
        });
      }
    }
    this.items.push(...items);
    // With 4990 kept and 20 more received, the first 10 are removed.
    if (this.items.length > TELEMETRY_LIMIT)
      this.items.splice(0, this.items.length - TELEMETRY_LIMIT);
    return json(200, { itemsReceived: items.length, itemsAccepted: items.length, errors: [] });
  }
}
