// Helpers for the service's own tests: start it in-process on a free port and call it with fetch.
import { request } from 'node:http';

import { type DevService, type DevServiceOptions, startDevService } from './app';

export interface Answer {
  status: number;
  // Answers are JSON objects of any shape; tests read them loosely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is instead of the JSON form of `body`. */
  raw?: string | Uint8Array;
  language?: string;
  /** Calls from this local address (another 127.x.x.x) to stand for a second client. */
  from?: string;
}

export interface TestService {
  service: DevService;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Signs in with the code read from the service log; returns the session token. */
  signIn(phoneNumber: string): Promise<string>;
  /** The last code the log shows for this phone number. */
  codeFromLog(phoneNumber: string): string;
  close(): Promise<void>;
}

/** The last one-time code the service's log shows as texted to this phone number. */
export function lastCodeInLog(lines: readonly string[], phoneNumber: string): string {
  const pattern = new RegExp(`^SMS to \\${phoneNumber}: .* code is (\\d{6})$`);
  const codes = lines.map((line) => pattern.exec(line)?.[1]).filter((c): c is string => c !== undefined);
  if (codes.length === 0) throw new Error(`no code logged for ${phoneNumber}`);
  return codes[codes.length - 1];
}

export async function startTestService(options: DevServiceOptions = {}): Promise<TestService> {
  const service = await startDevService({
    port: 0,
    realTime: false,
    backgroundRenters: false,
    log: () => {},
    ...options,
  });

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': o.language ?? 'en-US',
    };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const raw = typeof o.raw === 'string' || o.raw === undefined ? o.raw : new Uint8Array(o.raw);
    const body = raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
    const url = `${service.url}/api/${path}`;
    const response =
      o.from === undefined
        ? await fetch(url, { method, headers, body })
        : await requestFrom(o.from, url, { method, headers, body });
    const text = await response.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = { unparsed: text };
    }
    return { status: response.status, json, headers: response.headers };
  };

  const codeFromLog = (phoneNumber: string) => lastCodeInLog(service.logLines(), phoneNumber);

  const signIn = async (phoneNumber: string) => {
    const login = await call('POST', 'User/Login', { body: { username: phoneNumber } });
    const verified = await call('POST', 'User/Login/Verification', {
      token: login.json.result.token,
      body: { code: codeFromLog(phoneNumber) },
    });
    if (verified.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(verified.json)}`);
    return verified.json.result.token as string;
  };

  return { service, call, signIn, codeFromLog, close: () => service.close() };
}

export const paging = { username: 0, length: 10000 };

/** fetch cannot choose its local address; node:http can. */
function requestFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | Uint8Array },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') headers.set(name, value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * A contact-form attachment of `length` Base64 characters (a multiple of 4) whose bytes begin as a
 * JPEG does, the rest zeros: a picture by its signature, as the service checks it.
 */
export function jpegBase64(length: number): string {
  return `/9j/${'A'.repeat(Math.max(0, length - 4))}`;
}
