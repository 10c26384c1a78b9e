// What the tables of malformed answers check on a rendered screen, and the customer they sign in.
import { act, screen, waitFor } from '@testing-library/react-native';

import en from '../assets/translations/en.json';
import { UserRepository } from '../src/repository/user_repository';
import { APIAuthService } from '../src/services/api_service';
import { UserViewModel } from '../src/viewmodel/user_view_model';
import { FakeSecureStore } from './fakes';
import type { HostileServer, MalformedCase } from './hostile_server';

/** A customer of the hostile service: the real client, repository and view model. */
export async function hostileCustomer(hostile: HostileServer, signedIn: boolean) {
  const store = new FakeSecureStore();
  if (signedIn) await store.setItem('token', 'session-token');
  const api = new APIAuthService(hostile.url + '/api/', store);
  const viewModel = new UserViewModel(new UserRepository(api));
  await waitFor(() => expect(viewModel.user === null).toBe(!signedIn));
  return { store, api, viewModel };
}

interface RenderedNode {
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}

/**
 * Lets the screen finish what it asked the service: waits until no request is open there and none
 * has come for three short turns (60 ms), at most 5 s. A fixed wait is too short on a busy machine
 * for a screen that asks twice in a row.
 */
export async function settleAgainst(hostile: HostileServer): Promise<void> {
  let seen = hostile.requests.length;
  let quiet = 0;
  for (let waited = 0; quiet < 3 && waited < 5000; waited += 20) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const now = hostile.requests.length;
    quiet = hostile.open === 0 && now === seen ? quiet + 1 : 0;
    seen = now;
  }
}

/** Every text and accessibility label on the screen. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: RenderedNode | RenderedNode[] | string | null): void => {
    if (node === null) return;
    if (typeof node === 'string') return void texts.push(node);
    if (Array.isArray(node)) return node.forEach(walk);
    const label = node.props.accessibilityLabel ?? node.props['aria-label'];
    if (typeof label === 'string') texts.push(label);
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as RenderedNode | RenderedNode[] | null);
  return texts;
}

// What a customer must never read: JavaScript's placeholders, a parser's or a reader's words, markup,
// a stack trace.
export const unreadable =
  /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]|Infinity|SyntaxError|Unexpected (token|end)|: the answer|" is not |Not a date-time|<html|at x \(/;

/** Nothing unreadable on the screen, and React reported no error. */
export function expectReadableScreen(consoleError: jest.SpyInstance): void {
  for (const text of shownTexts()) expect(text).not.toMatch(unreadable);
  expect(consoleError).not.toHaveBeenCalled();
}

/** The screen says the answer was broken, in the display language. */
export function expectBrokenAnswerSaid(language: typeof en = en): void {
  expect(shownTexts()).toContain(language.httpError);
}

export function expectNoBrokenAnswerSaid(): void {
  expect(shownTexts()).not.toContain(en.httpError);
}

/** Cases as rows of a table named by what they are. */
export const named = (cases: MalformedCase[]) => cases.map((c) => [c.what, c] as const);
