// A service that answers each operation with what a test tells it: good answers by default (the shapes
// the development service gives), and for one path at a time a malformed one — a key missing, null
// or of another type, a body that is not JSON, a "message" that is not a text. The screens reach it
// through the app's real transport, so every answer goes through the same decoding as on a phone.
import type http from 'node:http';

import { startRawServer, type RecordedRequest } from './raw_server';

/** What a route answers: a JSON value (sent as its text), or a raw body as it stands. */
export type HostileAnswer = { status?: number; json: unknown } | { status?: number; raw: string };

export interface HostileServer {
  url: string;
  requests: RecordedRequest[];
  /** Requests received and not yet answered. */
  readonly open: number;
  /**
   * Answers `route` ("GET User/me"; a trailing "*" matches any rest of the path, as in
   * "GET Journey/start/*") with `answer` until `reset`.
   */
  serve(route: string, answer: HostileAnswer): void;
  /** Back to the good answers. */
  reset(): void;
  close(): Promise<void>;
}

function matches(route: string, method: string, path: string): boolean {
  const [m, p] = route.split(' ');
  if (m !== method) return false;
  return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p;
}

function send(res: http.ServerResponse, answer: HostileAnswer): void {
  const body = 'raw' in answer ? answer.raw : JSON.stringify(answer.json);
  res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

/** Starts the service with the good answers for every route the tests use. */
export async function startHostileServer(good: Record<string, unknown>): Promise<HostileServer> {
  const raw = await startRawServer();
  let hostile = new Map<string, HostileAnswer>();
  raw.handle((req, res) => {
    const [path] = req.url.replace(/^\/api\//, '').split('?');
    // The most specific route wins: "GET Journey/start/*" before "GET Journey/*".
    const route = (map: Iterable<string>) =>
      [...map].filter((r) => matches(r, req.method, path)).sort((a, b) => b.length - a.length)[0];
    const bad = route(hostile.keys());
    if (bad !== undefined) return send(res, hostile.get(bad)!);
    const ok = route(Object.keys(good));
    if (ok !== undefined) return send(res, { json: good[ok] });
    // Loud, so that a test missing a good answer says which.
    send(res, { status: 404, json: { message: `no answer for ${req.method} ${path}` } });
  });
  return {
    url: raw.url,
    requests: raw.requests,
    get open() {
      return raw.open;
    },
    serve(route, answer) {
      hostile.set(route, answer);
    },
    reset() {
      hostile = new Map();
      raw.requests.length = 0;
    },
    close: () => raw.close(),
  };
}

/** One malformed answer: what it is, the body, and whether the screen must refuse it. */
export interface MalformedCase {
  what: string;
  answer: HostileAnswer;
  /** The screen says the answer is broken ("httpError"); otherwise it goes on as with the good one. */
  fails: boolean;
}

/** The cases an answer reader meets once decoded, as [what, fails, decoded answer]; raw bodies left out. */
export function decoded(cases: MalformedCase[]): [string, boolean, unknown][] {
  return cases.flatMap((c) => ('json' in c.answer ? [[c.what, c.fails, c.answer.json]] : []));
}

type Path = (string | number)[];

const missing = Symbol('missing');

function withValue(json: unknown, path: Path, value: unknown): unknown {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === missing) delete node[last];
  else node[last] = value;
  return copy;
}

/** A value of another JSON type than `value`'s, which no reader of the right type takes, and its name. */
function otherType(value: unknown): [unknown, string] {
  if (typeof value === 'string') return [{ text: value }, 'an object'];
  if (typeof value === 'number') return [String(value), 'a text'];
  if (typeof value === 'boolean') return ['yes', 'a text'];
  if (Array.isArray(value)) return [{ data: value }, 'an object'];
  if (typeof value === 'object' && value !== null) return ['object', 'a text'];
  return [12, 'a number'];
}

/** Broken envelopes that any operation may meet: not JSON, not an object, no or a text "result". */
export function brokenEnvelopes(): MalformedCase[] {
  return [
    {
      what: 'a captive portal page',
      answer: { raw: '<html><body><form>Wi-Fi login</form></body></html>' },
      fails: true,
    },
    { what: 'an empty body', answer: { raw: '' }, fails: true },
    { what: 'JSON cut short', answer: { raw: '{"result":{"id":' }, fails: true },
    { what: 'a list', answer: { json: [] }, fails: true },
    { what: 'no "result"', answer: { json: { message: null } }, fails: true },
    { what: 'a text as "result"', answer: { json: { result: 'ok' } }, fails: true },
  ];
}

/** Error answers whose "message" nobody can read. */
export function brokenErrorAnswers(): MalformedCase[] {
  return [
    {
      what: 'a 500 with an HTML page',
      answer: { status: 500, raw: '<html>Internal Server Error</html>' },
      fails: true,
    },
    {
      what: 'a 400 with an object as "message"',
      answer: { status: 400, json: { message: { tr: 'x' } } },
      fails: true,
    },
    {
      what: 'a 400 with a stack trace as "message"',
      answer: { status: 400, json: { message: 'at x (y.js:1:2)\n'.repeat(200) } },
      fails: true,
    },
  ];
}

/**
 * For each key path the screen reads from `good` ("result.data.0.id"): the key missing, null, and of
 * another type. A required key fails in all three; an optional one only with another type.
 */
export function malformedKeys(
  good: unknown,
  reads: { required?: string[]; optional?: string[] },
): MalformedCase[] {
  const cases = (text: string, optional: boolean): MalformedCase[] => {
    const path: Path = text.split('.').map((k) => (/^\d+$/.test(k) ? Number(k) : k));
    let value: unknown = good;
    for (const key of path) value = (value as Record<string | number, unknown>)[key];
    if (value === undefined) throw new Error(`the good answer has no ${text}`);
    const [other, kind] = otherType(value);
    return [
      { what: `${text} missing`, answer: { json: withValue(good, path, missing) }, fails: !optional },
      { what: `${text} null`, answer: { json: withValue(good, path, null) }, fails: !optional },
      { what: `${text} as ${kind}`, answer: { json: withValue(good, path, other) }, fails: true },
    ];
  };
  return [
    ...(reads.required ?? []).flatMap((t) => cases(t, false)),
    ...(reads.optional ?? []).flatMap((t) => cases(t, true)),
  ];
}
