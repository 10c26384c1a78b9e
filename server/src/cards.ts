// Stored payment cards. Only the masked number is kept; whether the (simulated) bank declines the
// card is decided once, when it is added.
//
// Test card numbers (any holder name, any future expiry):
//   accepted: 5528 7900 0000 0008, 4111 1111 1111 1111 (and any other number that passes the Luhn check)
//   declined at payment: 4000 0000 0000 0002
import type { Customer } from './accounts';
import { CodeGuard } from './code_guard';
import { type ServiceLimits, defaultLimits } from './limits';
import { ServiceError, badRequest } from './messages';
import { newCode, sameCode } from './random';
import { checkText } from './validate';

export const acceptedTestCards = ['5528 7900 0000 0008', '4111 1111 1111 1111'];
export const declinedTestCard = '4000 0000 0000 0002';

export const cardCodeLifetimeMs = 5 * 60_000;
const cardCodeAttempts = 5;
export const maxCardNameLength = 40;
export const maxHolderNameLength = 100;
const maxCardsPerCustomer = 20;

export interface Card {
  id: number;
  userId: number;
  name: string;
  holderName: string;
  maskedNumber: string;
  expireMonth: string;
  expireYear: string;
  isDefault: boolean;
  declinesPayments: boolean;
}

export interface NewCard {
  name: string;
  creditCardName: string;
  creditCardNumber: string;
  creditCardExpireMonth: string;
  creditCardExpireYear: string;
  code: string;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "5528790000000008" → "552879******0008". */
export function maskCardNumber(digits: string): string {
  return digits.slice(0, 6) + '*'.repeat(Math.max(0, digits.length - 10)) + digits.slice(-4);
}

/** Month "1".."12" and a two- or four-digit year; the card is good through the end of that month. */
function expiry(monthText: string, yearText: string, now: number): { month: string; year: string } | null {
  if (!/^\d{1,2}$/.test(monthText.trim()) || !/^(\d{2}|\d{4})$/.test(yearText.trim())) return null;
  const month = Number(monthText.trim());
  const year = yearText.trim().length === 2 ? 2000 + Number(yearText.trim()) : Number(yearText.trim());
  if (month < 1 || month > 12) return null;
  if (new Date(year, month, 1).getTime() <= now) return null;
  return { month: String(month).padStart(2, '0'), year: String(year) };
}

export class CardBook {
  private readonly _cards: Card[] = [];
  private readonly _pending = new Map<number, PendingCode>();
  // Wrong codes and code requests, counted per customer across sends.
  private readonly _guard: CodeGuard;
  private _nextId = 1;

  constructor(
    private readonly _now: () => number,
    private readonly _fixedCode: string | null,
    private readonly _log: (line: string) => void,
    limits: ServiceLimits = defaultLimits,
  ) {
    this._guard = new CodeGuard(
      {
        failuresBeforeLockout: limits.codeFailuresBeforeLockout,
        lockoutMs: limits.lockoutMs,
        requestsPerNumber: limits.cardCodeRequestsPerCustomer,
        requestsPerClient: limits.cardCodeRequestsPerClient,
        windowMs: limits.codeRequestWindowMs,
      },
      _now,
    );
  }

  list(userId: number): Card[] {
    return this._cards.filter((c) => c.userId === userId);
  }

  defaultCard(userId: number): Card | undefined {
    return this._cards.find((c) => c.userId === userId && c.isDefault);
  }

  /** Sends (logs) the code that confirms the next card of this customer, asked for by this client. */
  sendCode(customer: Customer, client: string): void {
    const refusal = this._guard.request(String(customer.id), client);
    if (refusal === 'locked') throw new ServiceError(429, 'numberLocked');
    if (refusal === 'tooManyRequests') throw new ServiceError(429, 'tooManyCodeRequests');
    const code = newCode(this._fixedCode);
    this._pending.set(customer.id, {
      code,
      expiresAt: this._now() + cardCodeLifetimeMs,
      attemptsLeft: cardCodeAttempts,
    });
    this._log(`SMS to ${customer.phoneNumber}: your ORVEL card confirmation code is ${code}`);
  }

  add(userId: number, input: NewCard): Card {
    const name = input.name.trim();
    const holderName = input.creditCardName.trim();
    const digits = input.creditCardNumber.replace(/[\s-]/g, '');
    if (name === '') throw badRequest('invalidCardName');
    checkText(name, 'name', maxCardNameLength, 'name');
    if (holderName === '') throw badRequest('invalidHolderName');
    checkText(holderName, 'creditCardName', maxHolderNameLength, 'name');
    if (!/^\d{13,19}$/.test(digits) || !luhnValid(digits)) throw badRequest('invalidCardNumber');
    const exp = expiry(input.creditCardExpireMonth, input.creditCardExpireYear, this._now());
    if (!exp) throw badRequest('invalidCardExpiry');
    if (this.list(userId).length >= maxCardsPerCustomer) throw badRequest('tooManyCards');
    this._checkCode(userId, input.code);

    const card: Card = {
      id: this._nextId++,
      userId,
      name,
      holderName,
      maskedNumber: maskCardNumber(digits),
      expireMonth: exp.month,
      expireYear: exp.year,
      isDefault: this.list(userId).length === 0,
      declinesPayments: digits === declinedTestCard.replace(/ /g, ''),
    };
    this._cards.push(card);
    this._log(`customer ${userId} added card ${card.id} (${card.maskedNumber})`);
    return card;
  }

  /** Adds a card directly, for the seeded customers. */
  seed(userId: number, card: Omit<Card, 'id' | 'userId' | 'isDefault'>): Card {
    const stored: Card = { ...card, id: this._nextId++, userId, isDefault: this.list(userId).length === 0 };
    this._cards.push(stored);
    return stored;
  }

  private _checkCode(userId: number, code: string): void {
    if (this._guard.isLocked(String(userId))) throw new ServiceError(429, 'numberLocked');
    const pending = this._pending.get(userId);
    if (!pending || pending.expiresAt <= this._now() || pending.attemptsLeft <= 0) {
      this._pending.delete(userId);
      throw badRequest('noPendingCode');
    }
    if (!sameCode(pending.code, code.trim())) {
      pending.attemptsLeft -= 1;
      this._guard.failed(String(userId));
      throw badRequest(pending.attemptsLeft <= 0 ? 'tooManyAttempts' : 'wrongCode');
    }
    this._guard.succeeded(String(userId));
    this._pending.delete(userId);
  }

  /** Drops spent counts of wrong codes and requests. */
  sweep(): void {
    this._guard.sweep();
  }

  private _own(userId: number, id: number): Card {
    const card = this._cards.find((c) => c.id === id && c.userId === userId);
    if (!card) throw new ServiceError(404, 'cardNotFound');
    return card;
  }

  /** Renames the card and, when asked, makes it the one default card of the customer. */
  update(userId: number, id: number, isDefault: boolean, name: string): Card {
    const card = this._own(userId, id);
    const label = name.trim();
    if (label !== '') card.name = checkText(label, 'name', maxCardNameLength, 'name');
    if (isDefault) for (const c of this.list(userId)) c.isDefault = c === card;
    return card;
  }

  /**
   * Deletes a card; when it was the default, the oldest remaining card becomes the default. With
   * `keepLast` (a journey runs or waits for its payment) the customer's only card stays.
   */
  remove(userId: number, id: number, keepLast = false): void {
    const card = this._own(userId, id);
    if (keepLast && this.list(userId).length === 1) throw badRequest('lastCardNeeded');
    this._cards.splice(this._cards.indexOf(card), 1);
    const rest = this.list(userId);
    if (card.isDefault && rest.length > 0) rest[0].isDefault = true;
    this._log(`customer ${userId} removed card ${id}`);
  }
}
