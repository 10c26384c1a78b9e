// A test switch of the development service: chosen paths answer late, or with a 500 and an HTML
// page as a broken proxy in front of the service would, so that a client's handling of a slow or
// failing service can be tried against the real one.
import type { ServerResponse } from 'node:http';

import { corsHeaders } from './http';

export type PathFault =
  /**
   * The request is held this long, then carried out and answered as usual, even when the client
   * has given up meanwhile: the service did the work, only its answer was too late.
   */
  | { kind: 'slow'; delayMs: number }
  /** A 500 with an HTML body; the request does nothing. */
  | { kind: 'html500' }
  /**
   * The request is carried out, then its connection is cut before any answer: a network lost just
   * after the service did the work.
   */
  | { kind: 'dropAnswer' };

interface Rule {
  method: string | null;
  /** The path from "/api/" on, compared case-insensitively; a trailing "*" matches any rest. */
  path: string;
  fault: PathFault;
}

const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

export const faultPage = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';

export class FaultSwitch {
  private _rules: Rule[] = [];

  /**
   * From now on, requests to `path` (for example "Journey/start/*", or "GET Journey/End") meet
   * `fault`; null takes the rule for that path away.
   */
  set(path: string, fault: PathFault | null): void {
    const [first = '', ...others] = path.trim().split(/\s+/);
    const method = methods.includes(first) ? first : null;
    const rest = (method ? others.join(' ') : path.trim()).replace(/^\/?(api\/)?/i, '').toLowerCase();
    if (rest === '') throw new Error('a fault needs a path');
    if (fault?.kind === 'slow' && !(Number.isFinite(fault.delayMs) && fault.delayMs >= 0)) {
      throw new Error('a slow answer needs a delay of 0 ms or more');
    }
    this._rules = this._rules.filter((r) => !(r.path === rest && r.method === method));
    if (fault) this._rules.push({ method, path: rest, fault });
  }

  /** Whether the answer to this request is to be cut off once the request has been carried out. */
  dropsAnswer(method: string, apiPath: string): boolean {
    return this.faultFor(method, apiPath)?.kind === 'dropAnswer';
  }

  clear(): void {
    this._rules = [];
  }

  /** The fault for a request to `apiPath` (the part after "/api/"), or null. */
  faultFor(method: string, apiPath: string): PathFault | null {
    const wanted = apiPath.toLowerCase();
    const rule = this._rules.find(
      (r) =>
        (r.method === null || r.method === method) &&
        (r.path.endsWith('*') ? wanted.startsWith(r.path.slice(0, -1)) : wanted === r.path),
    );
    return rule?.fault ?? null;
  }

  /**
   * Applies the fault, if any: resolves true when the request has been answered here, false when
   * it is to be handled as usual (after a slow fault's wait).
   */
  async apply(method: string, apiPath: string, res: ServerResponse): Promise<boolean> {
    const fault = this.faultFor(method, apiPath);
    if (fault === null || fault.kind === 'dropAnswer') return false;
    if (fault.kind === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return false;
    }
    res.writeHead(500, { ...corsHeaders, 'Content-Type': 'text/html; charset=utf-8' });
    res.end(faultPage);
    return true;
  }
}
