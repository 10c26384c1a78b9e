// The answer of "User/HubTicket": a ticket good for one hub connection, shown to the hub in place of
// the session token where the token would travel in the hub's address.
import { fields, inResult, string } from '../record_reader';

export interface HubTicketAnswer {
  ticket: string;
  /** How long the ticket is good for; the app does not read it (it asks for a ticket at each start). */
  expiresInSeconds: number;
}

// Only the ticket is read: nothing else of the answer may keep the hub from connecting.
const readAnswer = inResult('User/HubTicket', fields<Pick<HubTicketAnswer, 'ticket'>>({ ticket: string }));

/** The ticket of the answer; an empty one is no ticket. */
export function readHubTicket(json: unknown): string {
  const { ticket } = readAnswer(json);
  if (ticket === '') throw new TypeError('User/HubTicket: an empty ticket');
  return ticket;
}
