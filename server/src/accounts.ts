// Customers, phone sign-in with one-time codes, and session tokens.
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
}

interface SignIn {
  phoneNumber: string;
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

const phonePattern = /^\+\d{8,15}$/;

export class Accounts {
  private readonly _customers = new Map<number, Customer>();
  private readonly _byPhone = new Map<string, Customer>();
  // Both maps are keyed by the hash of the token, never by the token itself.
  private readonly _signIns = new Map<string, SignIn>();
  private readonly _sessions = new Map<string, Session>();
  private _nextId = 1;

  constructor(
    private readonly _now: () => number,
    private readonly _fixedCode: string | null,
    private readonly _log: (line: string) => void,
  ) {}

  createCustomer(phoneNumber: string, profile: Partial<Omit<Customer, 'id' | 'phoneNumber'>> = {}): Customer {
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

  /** Starts a sign-in: returns the short-lived sign-in token; the code goes to the service log only. */
  requestSignIn(phoneNumber: string): string {
    if (!phonePattern.test(phoneNumber)) throw badRequest('invalidPhoneNumber');
    const now = this._now();
    for (const [key, signIn] of this._signIns) {
      // A new request replaces the number's earlier ones; expired ones are dropped on the way.
      if (signIn.phoneNumber === phoneNumber || signIn.expiresAt <= now) this._signIns.delete(key);
    }
    const token = newToken();
    const code = newCode(this._fixedCode);
    this._signIns.set(tokenKey(token), {
      phoneNumber,
      code,
      expiresAt: now + signInLifetimeMs,
      attemptsLeft: codeAttempts,
    });
    // Stands in for the text message a real service would send.
    this._log(`SMS to ${phoneNumber}: your ORVEL sign-in code is ${code}`);
    return token;
  }

  /** Checks the code of a sign-in; on success returns a new session token (creating the customer). */
  verifySignIn(signInToken: string | null, code: string): string {
    const key = signInToken === null ? null : tokenKey(signInToken);
    const signIn = key === null ? undefined : this._signIns.get(key);
    if (key === null || !signIn || signIn.expiresAt <= this._now()) {
      if (key !== null) this._signIns.delete(key);
      throw new ServiceError(401, 'signInExpired');
    }
    if (signIn.attemptsLeft <= 0) throw badRequest('tooManyAttempts');
    if (!sameCode(signIn.code, code.trim())) {
      signIn.attemptsLeft -= 1;
      throw badRequest(signIn.attemptsLeft <= 0 ? 'tooManyAttempts' : 'wrongCode');
    }
    this._signIns.delete(key);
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
    if (token === null) return null;
    const key = tokenKey(token);
    const session = this._sessions.get(key);
    if (!session) return null;
    if (session.expiresAt <= this._now()) {
      this._sessions.delete(key);
      return null;
    }
    return this._customers.get(session.userId) ?? null;
  }
}
