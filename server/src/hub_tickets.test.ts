// Hub tickets: what the browser's hub address carries instead of the session token. Each is good for
// one connection within a minute, and only while its session lasts.
import WebSocket from 'ws';

import { hubTicketLifetimeMs, hubTicketsPerSession } from './accounts';
import { type TestService, startTestService } from './test_client';

let t: TestService;
/**
 * The service reads its time from this variable, so adding to it ages tickets without waiting.
 * Later tests go on from wherever it was left.
 */
let clock = Date.parse('2027-01-04T10:00:00Z');
let hubUrl: string;

beforeAll(async () => {
  t = await startTestService({ now: () => clock });
  const config = await (await fetch(`${t.service.url}/orvel.mobile/configuration/config.json`)).json();
  // Replacing just the leading "http" turns "http:" into "ws:" and "https:" into "wss:".
  hubUrl = String(config.socketAddress).replace(/^http/, 'ws');
});
afterAll(() => t.close());

/** The status the hub answers a direct WebSocket with: 101 when it opens. */
function upgrade(query: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${hubUrl}${query}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      // With a listener on this event, ws leaves the response to it, so the unread body is
      // discarded here to let the connection finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    ws.on('error', reject);
  });
}

async function ticketOf(token: string): Promise<string> {
  const answer = await t.call('POST', 'User/HubTicket', { token });
  expect(answer.status).toBe(200);
  expect(answer.json.result.expiresInSeconds).toBe(hubTicketLifetimeMs / 1000);
  return answer.json.result.ticket;
}

const withToken = (token: string) => `?access_token=${encodeURIComponent(token)}`;

it('opens one connection per ticket, while it is fresh and its session lasts', async () => {
  const session = await t.signIn(t.service.demoPhoneNumber);
  const ticket = await ticketOf(session);
  expect(ticket).not.toBe(session);
  expect(await upgrade(withToken(ticket))).toBe(101);
  // The first connection used the ticket up, and it is no session token either, so both lookups in
  // `userForToken` come back empty.
  expect(await upgrade(withToken(ticket))).toBe(401);

  const late = await ticketOf(session);
  // One millisecond past the lifetime. The session outlives this step, as it is given more tickets
  // below.
  clock += hubTicketLifetimeMs + 1;
  expect(await upgrade(withToken(late))).toBe(401);

  // A session holds a few unused tickets; asking for more lets the oldest go.
  const held = [];
  // The `<=` asks for one ticket more than a session may hold, which pushes out `held[0]` and
  // keeps the last.
  for (let i = 0; i <= hubTicketsPerSession; i++) held.push(await ticketOf(session));
  expect(await upgrade(withToken(held[0]))).toBe(401);
  expect(await upgrade(withToken(held[held.length - 1]))).toBe(101);

  const unused = await ticketOf(session);
  // The ticket is still fresh and unused here, so the logout alone accounts for the 401.
  expect((await t.call('POST', 'User/Logout', { token: session })).status).toBe(200);
  expect(await upgrade(withToken(unused))).toBe(401);
});

it('still takes the session token, in the header or the address, and gives no ticket without one', async () => {
  const session = await t.signIn(t.service.demoPhoneNumber);
  expect(await upgrade('', { Authorization: `Bearer ${session}` })).toBe(101);
  // Unlike a ticket, the session token is not used up: the same one opens a second connection.
  expect(await upgrade(withToken(session))).toBe(101);
  expect(await upgrade(withToken('made-up'))).toBe(401);
  expect((await t.call('POST', 'User/HubTicket')).status).toBe(401);
  expect((await t.call('POST', 'User/HubTicket', { token: 'made-up' })).status).toBe(401);
});
