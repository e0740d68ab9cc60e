// Faults on demand: the rules of the test control interface applied to the requests they match,
// which are then answered late, wrongly, in pieces, by half, or not at all.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { type FaultRule, type FaultSpec, FaultTable, faultBody } from '../faults';
import type { Settings } from '../settings';
import { type Answer, message } from './answers';
import type { LogEntry, RequestLog } from './requestLog';

/** An answer ready to go out: its status, its headers, its whole body. */
export interface Outgoing {
  status: number;
  headers: Record<string, string | number>;
  body: Buffer;
}

export class FaultsOnDemand {
  private readonly faults = new FaultTable();
  /** Requests that a `hold` rule keeps unanswered, by the rule's id. */
  private readonly held = new Map<number, Set<Socket>>();

  constructor(
    private readonly settings: Settings,
    private readonly log: RequestLog,
  ) {}

  /** The rule that spoils this request, if one does (none while the control interface is off). */
  take(method: string, pathname: string): FaultRule | undefined {
    return this.settings.faults ? this.faults.take(method, pathname) : undefined;
  }

  /** The rules, each with the number of requests it holds. */
  list(): (FaultRule & { held: number })[] {
    return this.faults.list().map((rule) => ({ ...rule, held: this.held.get(rule.id)?.size ?? 0 }));
  }

  add(spec: FaultSpec): FaultRule {
    return this.faults.add(spec);
  }

  /** Removes a rule and lets its held requests go; false when there is no such rule. */
  remove(id: number): boolean {
    if (!this.faults.remove(id)) return false;
    this.release([id]);
    return true;
  }

  /** Removes every rule and lets every held request go. */
  clear(): void {
    this.faults.clear();
    this.release();
  }

  /** The answer a rule with a status or a body gives instead of the service's. */
  answer(fault: FaultRule): Answer {
    if (fault.body !== undefined) {
      const { type, body } = faultBody(fault.body);
      return { status: fault.status ?? 200, headers: { 'Content-Type': type }, body };
    }
    const status = fault.status ?? 500;
    return message(status, `Fault injected: status ${status}.`);
  }

  /**
   * Keeps the request's connection open without a byte of answer. It goes into the log (as
   * dropped) when it closes: when the client gives up, or when the rule goes and takes it along.
   */
  hold(fault: FaultRule, req: IncomingMessage, entry: LogEntry, started: number): void {
    const socket = req.socket;
    let sockets = this.held.get(fault.id);
    if (!sockets) this.held.set(fault.id, (sockets = new Set()));
    sockets.add(socket);
    entry.fault = fault.id;
    socket.once('close', () => {
      this.held.get(fault.id)?.delete(socket);
      this.log.finish(entry, started, 0);
    });
  }

  /** Closes the connections held by these rules (by all rules without an argument). */
  release(ids: Iterable<number> = [...this.held.keys()]): void {
    for (const id of ids) {
      for (const socket of this.held.get(id) ?? []) socket.destroy();
      this.held.delete(id);
    }
  }

  /**
   * Sends the answer as the rule spoils it, when it spoils the sending: half of the body and a cut
   * connection, or the body in parts; false when the answer is to be sent as it is. `done` gets
   * the status, or 0 when the connection closed before the last part.
   */
  send(
    res: ServerResponse,
    method: string,
    outgoing: Outgoing,
    fault: FaultRule,
    done: (status: number) => void,
  ): boolean {
    const { status, headers, body } = outgoing;
    if (fault.drop === 'body') {
      // Promise the whole body, send half of it, and cut the connection.
      res.writeHead(status, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        setTimeout(() => res.socket?.destroy(), 20);
      });
      done(status);
      return true;
    }
    if (fault.trickleMs && method !== 'HEAD') {
      this.trickle(res, outgoing, fault, done);
      return true;
    }
    return false;
  }

  /** Sends the headers and the first part at once, then the other parts one by one. */
  private trickle(
    res: ServerResponse,
    { status, headers, body }: Outgoing,
    fault: FaultRule,
    done: (status: number) => void,
  ): void {
    const parts = Math.min(fault.trickleParts ?? 10, Math.max(1, body.length));
    const size = Math.ceil(body.length / parts);
    res.writeHead(status, headers);
    let sent = 0;
    let finished = false;
    res.once('close', () => {
      if (!finished) done(0);
    });
    const next = () => {
      if (res.destroyed) return;
      const part = body.subarray(sent, sent + size);
      sent += part.length;
      if (sent >= body.length) {
        finished = true;
        res.end(part);
        done(status);
        return;
      }
      res.write(part);
      // Unreferenced: an answer under way never keeps the server from stopping.
      setTimeout(next, fault.trickleMs).unref();
    };
    next();
  }
}
