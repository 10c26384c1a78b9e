// The "User/CreditCard/Search" answer: the customer's payment cards as the card list shows them.
import { boolean, fields, inDataList, integer, optional, text } from '../record_reader';

export const creditCardSearchRecord = 'User/CreditCard/Search';

/** The keys of a card the app reads (the service sends more: holder, expiry, ...). */
export interface CreditCardAnswer {
  id: number;
  isDefault: boolean;
  creditCardNumber: string;
  name: string | null;
}

/** A stored card as the app shows it. */
export interface Card {
  id: number;
  isDefault: boolean;
  /** As the service sends it (masked). */
  creditCardNumber: string;
  /** The customer's own name for the card; empty when it has none. */
  name: string;
}

const readCardList = inDataList(
  creditCardSearchRecord,
  fields<CreditCardAnswer>({
    id: integer,
    isDefault: boolean,
    creditCardNumber: text,
    name: optional(text),
  }),
);

/** The cards in the service's order. */
export function readCards(json: unknown): Card[] {
  return readCardList(json).map((c) => ({ ...c, name: c.name ?? '' }));
}
