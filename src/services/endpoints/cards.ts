// The customer's payment cards.
import {
  AddCreditCardInputViewModel,
  DeleteCreditCardInputViewModel,
  UpdateCreditCardInputViewModel,
  VerificationInputViewModel,
} from '../../model/ViewModels/CreditCard/credit_card_input_view_models';
import { readCards } from '../../model/ViewModels/CreditCard/credit_card_output_view_model';
import { PagingInputViewModel } from '../../model/ViewModels/Paging/paging_input_view_model';
import { noPayload } from '../../model/ViewModels/record_reader';
import { operation, read } from './catalogue';

export const cardEndpoints = {
  getCards: operation({
    method: 'POST',
    path: 'User/CreditCard/Search',
    body: () => new PagingInputViewModel(),
    session: true,
    read: readCards,
  }),
  addCard: operation({
    method: 'POST',
    path: 'User/CreditCard',
    body: (
      name: string,
      creditCardName: string,
      creditCardNumber: string,
      creditCardExpireMonth: string,
      creditCardExpireYear: string,
      code: string,
    ) =>
      new AddCreditCardInputViewModel(
        name,
        creditCardName,
        creditCardNumber,
        creditCardExpireMonth,
        creditCardExpireYear,
        new VerificationInputViewModel(code),
      ),
    session: true,
    read: noPayload,
  }),
  updateCard: operation({
    method: 'PUT',
    path: 'User/CreditCard',
    body: (id: number, name: string) => new UpdateCreditCardInputViewModel(id, true, name),
    session: true,
    read: noPayload,
  }),
  removeCard: operation({
    method: 'DELETE',
    path: (id: number) => `User/CreditCard/${id}`,
    body: (id: number) => new DeleteCreditCardInputViewModel(id),
    session: true,
    read: noPayload,
  }),
  /** Sends the code that confirms a new card, by text message to the customer's phone. */
  sendCardOtp: read({ path: (userID: number) => `User/CreditCard/SendOtp/${userID}`, read: noPayload }),
};
