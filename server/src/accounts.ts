// Customers, phone sign-in with one-time codes, and session tokens.
import { CodeGuard } from './code_guard';
import { type ServiceLimits, defaultLimits } from './limits';
import { ServiceError, badRequest } from './messages';
import { newCode, newToken, sameCode, tokenKey } from './random';

export interface Customer {
  id: number;
  phoneNumber: string;
  name: string | null;
  surname: string | null;
  /** Stored as "yyyy-MM-ddT00:00:00". */
  dateOfBirth: string | null;
  email: string | null;
  /** 1 English, 2 Turkish: the language the customer chose in the app. */
  languageId: 1 | 2;
  /** One of the service's own simulated drivers: nobody signs in to it. */
  simulated?: boolean;
}

interface SignIn {
  /** The hash of its sign-in token. */
  key: string;
  phoneNumber: string;
  /** The client address that asked for it. */
  requester: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

interface Session {
  userId: number;
  expiresAt: number;
}

export const signInLifetimeMs = 5 * 60_000;
export const sessionLifetimeMs = 30 * 24 * 3600_000;
export const codeAttempts = 5;
/**
 * A hub ticket stands in for the session token in the hub's address, where a browser has to put it
 * (a WebSocket carries no header there) and where consoles and proxies log it: good for one
 * connection, within a short while.
 */
export const hubTicketLifetimeMs = 60_000;
/** Tickets a session may hold unused at once; asking for more drops its oldest. */
export const hubTicketsPerSession = 8;

interface HubTicket {
  session: string;
  expiresAt: number;
}

/** A number in its international form: "+", a country code (which never starts with 0), the rest. */
const phonePattern = /^\+[1-9]\d{7,14}$/;

/**
 * The international form of a phone number as a customer may type it: without spaces, dashes, dots
 * and brackets, and without the international call prefix ("00", also after the "+"), so that
 * "+00 90 555 …", "0090555…" and "+90555…" are one customer, with one code budget and one lockout.
 * What is not a number after that comes back unchanged, for the pattern to refuse.
 */
export function internationalNumber(typed: string): string {
  const plain = typed.replace(/[\s\-.()]/g, '');
  const digits = plain.startsWith('+') ? plain.slice(1) : plain.startsWith('00') ? plain.slice(2) : null;
  if (digits === null || !/^\d+$/.test(digits)) return typed;
  return `+${digits.replace(/^0+/, '')}`;
}

/** Whether the customer still has to give their personal information before renting. */
export function profileRequired(c: Customer): boolean {
  const blank = (v: string | null) => v === null || v.trim() === '';
  return blank(c.name) || blank(c.surname) || blank(c.dateOfBirth) || blank(c.email);
}

export class Accounts {
  private readonly _customers = new Map<number, Customer>();
  private readonly _byPhone = new Map<string, Customer>();
  // Keyed by the hash of the token, never by the token itself. Every entry lives equally long, so
  // insertion order is expiry order and the sweeps stop at the first one still valid.
  private readonly _signIns = new Map<string, SignIn>();
  private readonly _sessions = new Map<string, Session>();
  /** Unused hub tickets by the hash of the ticket, oldest first (all live equally long). */
  private readonly _hubTickets = new Map<string, HubTicket>();
  /** The same, by session, oldest first. */
  private readonly _hubTicketsOf = new Map<string, string[]>();
  /** The sign-ins waiting for a code, by number and then by the client that asked. */
  private readonly _waiting = new Map<string, Map<string, SignIn>>();
  /** The same, by the client that asked, oldest first. */
  private readonly _byRequester = new Map<string, Set<SignIn>>();
  private readonly _guard: CodeGuard;
  private readonly _sessionListeners = new Set<(session: string) => void>();
  private _nextId = 1;

  constructor(
    private readonly _now: () => number,
    private readonly _fixedCode: string | null,
    private readonly _log: (line: string) => void,
    private readonly _limits: ServiceLimits = defaultLimits,
  ) {
    this._guard = new CodeGuard(
      {
        failuresBeforeLockout: _limits.codeFailuresBeforeLockout,
        lockoutMs: _limits.lockoutMs,
        requestsPerNumber: _limits.codeRequestsPerNumber,
        requestsPerClient: _limits.codeRequestsPerClient,
        windowMs: _limits.codeRequestWindowMs,
      },
      _now,
    );
  }

  createCustomer(typedNumber: string, profile: Partial<Omit<Customer, 'id' | 'phoneNumber'>> = {}): Customer {
    const phoneNumber = internationalNumber(typedNumber);
    const customer: Customer = {
      id: this._nextId++,
      phoneNumber,
      name: null,
      surname: null,
      dateOfBirth: null,
      email: null,
      languageId: 1,
      ...profile,
    };
    this._customers.set(customer.id, customer);
    this._byPhone.set(phoneNumber, customer);
    return customer;
  }

  customer(id: number): Customer | undefined {
    return this._customers.get(id);
  }

  /**
   * Starts a sign-in for a client: returns the short-lived sign-in token; the code goes to the service
   * log only. A client asking again replaces its own earlier request, never another client's. Each
   * client has its own share of the waiting sign-ins: when they fill the table, the client holding the
   * most gives up its oldest to one holding fewer.
   */
  requestSignIn(typedNumber: string, requester: string): string {
    const phoneNumber = internationalNumber(typedNumber);
    if (!phonePattern.test(phoneNumber)) throw badRequest('invalidPhoneNumber');
    if (this._byPhone.get(phoneNumber)?.simulated) throw new ServiceError(403, 'numberNotAllowed');
    const refusal = this._guard.request(phoneNumber, requester);
    if (refusal === 'locked') throw new ServiceError(429, 'numberLocked');
    if (refusal === 'tooManyRequests') throw new ServiceError(429, 'tooManyCodeRequests');
    this._sweepSignIns();
    const earlier = this._waiting.get(phoneNumber)?.get(requester);
    if (earlier) this._dropSignIn(earlier);
    const mine = this._byRequester.get(requester)?.size ?? 0;
    if (mine >= this._limits.maxPendingSignInsPerClient) throw new ServiceError(429, 'tooManyCodeRequests');
    if (this._signIns.size >= this._limits.maxPendingSignIns) {
      const heaviest = this._heaviestRequesterBut(requester);
      // Only a client that would still hold more than this one afterwards gives way.
      if (!heaviest || heaviest.size <= mine + 1) throw new ServiceError(503, 'signInBusy');
      this._dropSignIn(heaviest.values().next().value!);
    }

    const token = newToken();
    const signIn: SignIn = {
      key: tokenKey(token),
      phoneNumber,
      requester,
      code: newCode(this._fixedCode),
      expiresAt: this._now() + signInLifetimeMs,
      attemptsLeft: codeAttempts,
    };
    this._signIns.set(signIn.key, signIn);
    let byRequester = this._waiting.get(phoneNumber);
    if (!byRequester) this._waiting.set(phoneNumber, (byRequester = new Map()));
    byRequester.set(requester, signIn);
    let ofRequester = this._byRequester.get(requester);
    if (!ofRequester) this._byRequester.set(requester, (ofRequester = new Set()));
    ofRequester.add(signIn);
    // Stands in for the text message a real service would send.
    this._log(`SMS to ${phoneNumber}: your ORVEL sign-in code is ${signIn.code}`);
    return token;
  }

  /** Checks the code of a sign-in; on success returns a new session token (creating the customer). */
  verifySignIn(signInToken: string | null, code: string): string {
    const signIn = signInToken === null ? undefined : this._signIns.get(tokenKey(signInToken));
    if (!signIn || signIn.expiresAt <= this._now()) {
      if (signIn) this._dropSignIn(signIn);
      throw new ServiceError(401, 'signInExpired');
    }
    if (this._guard.isLocked(signIn.phoneNumber)) throw new ServiceError(429, 'numberLocked');
    if (signIn.attemptsLeft <= 0) throw badRequest('tooManyAttempts');
    if (!sameCode(signIn.code, code.trim())) {
      signIn.attemptsLeft -= 1;
      this._guard.failed(signIn.phoneNumber);
      throw badRequest(signIn.attemptsLeft <= 0 ? 'tooManyAttempts' : 'wrongCode');
    }
    this._guard.succeeded(signIn.phoneNumber);
    // The number is signed in: whatever else waited for it has served its purpose.
    for (const waiting of [...(this._waiting.get(signIn.phoneNumber)?.values() ?? [])])
      this._dropSignIn(waiting);
    const customer = this._byPhone.get(signIn.phoneNumber) ?? this.createCustomer(signIn.phoneNumber);
    this._log(`customer ${customer.id} signed in`);
    return this.issueSession(customer.id);
  }

  issueSession(userId: number): string {
    const token = newToken();
    this._sessions.set(tokenKey(token), { userId, expiresAt: this._now() + sessionLifetimeMs });
    return token;
  }

  customerForSession(token: string | null): Customer | null {
    return this.sessionFor(token)?.customer ?? null;
  }

  /** The customer of a session token and the name of its session (the token's hash), or null. */
  sessionFor(token: string | null): { customer: Customer; session: string } | null {
    if (token === null) return null;
    const key = tokenKey(token);
    const session = this._sessions.get(key);
    if (!session) return null;
    if (session.expiresAt <= this._now()) {
      this._endSession(key);
      return null;
    }
    const customer = this._customers.get(session.userId);
    return customer ? { customer, session: key } : null;
  }

  /** A new hub ticket of the session `session` (a name from `sessionFor`). */
  issueHubTicket(session: string): { ticket: string; expiresInSeconds: number } {
    const ticket = newToken();
    const key = tokenKey(ticket);
    let held = this._hubTicketsOf.get(session);
    if (!held) this._hubTicketsOf.set(session, (held = []));
    while (held.length >= hubTicketsPerSession) this._hubTickets.delete(held.shift()!);
    held.push(key);
    this._hubTickets.set(key, { session, expiresAt: this._now() + hubTicketLifetimeMs });
    return { ticket, expiresInSeconds: hubTicketLifetimeMs / 1000 };
  }

  /**
   * The customer and session of a hub ticket, which is used up by this call whatever follows (a
   * refused connection included); null when it is unknown, used, expired or its session has ended.
   */
  takeHubTicket(ticket: string): { customer: Customer; session: string } | null {
    const key = tokenKey(ticket);
    const found = this._hubTickets.get(key);
    if (!found) return null;
    this._dropHubTicket(key, found.session);
    if (found.expiresAt <= this._now()) return null;
    const session = this._sessions.get(found.session);
    if (!session || session.expiresAt <= this._now()) return null;
    const customer = this._customers.get(session.userId);
    return customer ? { customer, session: found.session } : null;
  }

  private _dropHubTicket(key: string, session: string): void {
    this._hubTickets.delete(key);
    const held = this._hubTicketsOf.get(session);
    if (!held) return;
    const at = held.indexOf(key);
    if (at >= 0) held.splice(at, 1);
    if (held.length === 0) this._hubTicketsOf.delete(session);
  }

  /** Signs a session out; false when the token names no session. */
  signOut(token: string | null): boolean {
    const found = this.sessionFor(token);
    if (!found) return false;
    this._endSession(found.session);
    this._log(`customer ${found.customer.id} signed out`);
    return true;
  }

  /** Called with the name of each session that ends, by sign-out or by expiry. */
  onSessionEnd(listener: (session: string) => void): () => void {
    this._sessionListeners.add(listener);
    return () => {
      this._sessionListeners.delete(listener);
    };
  }

  /** Drops what has expired: sign-ins, sessions (telling the listeners), counts of wrong codes. */
  sweep(): void {
    this._sweepSignIns();
    const now = this._now();
    for (const [key, session] of this._sessions) {
      if (session.expiresAt > now) break;
      this._endSession(key);
    }
    for (const [key, ticket] of this._hubTickets) {
      if (ticket.expiresAt > now) break;
      this._dropHubTicket(key, ticket.session);
    }
    this._guard.sweep();
  }

  /** Figures for the service's statistics. */
  get counts(): { pendingSignIns: number; sessions: number; numbersWithWrongCodes: number } {
    return {
      pendingSignIns: this._signIns.size,
      sessions: this._sessions.size,
      numbersWithWrongCodes: this._guard.size,
    };
  }

  private _sweepSignIns(): void {
    const now = this._now();
    for (const signIn of this._signIns.values()) {
      if (signIn.expiresAt > now) break;
      this._dropSignIn(signIn);
    }
  }

  private _dropSignIn(signIn: SignIn): void {
    this._signIns.delete(signIn.key);
    const byRequester = this._waiting.get(signIn.phoneNumber);
    if (byRequester?.get(signIn.requester) === signIn) byRequester.delete(signIn.requester);
    if (byRequester?.size === 0) this._waiting.delete(signIn.phoneNumber);
    const ofRequester = this._byRequester.get(signIn.requester);
    ofRequester?.delete(signIn);
    if (ofRequester?.size === 0) this._byRequester.delete(signIn.requester);
  }

  private _heaviestRequesterBut(requester: string): Set<SignIn> | undefined {
    let heaviest: Set<SignIn> | undefined;
    for (const [other, held] of this._byRequester) {
      if (other !== requester && (!heaviest || held.size > heaviest.size)) heaviest = held;
    }
    return heaviest;
  }

  private _endSession(key: string): void {
    if (!this._sessions.delete(key)) return;
    for (const ticket of this._hubTicketsOf.get(key) ?? []) this._hubTickets.delete(ticket);
    this._hubTicketsOf.delete(key);
    for (const listener of [...this._sessionListeners]) {
      try {
        listener(key);
      } catch (e) {
        this._log(`session end listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
