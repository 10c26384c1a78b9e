// The reader of the customer's card list against good, malformed and broken answers.
import { cardsAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readCards } from './credit_card_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
describe('readCards', () => {
  // The ids run 2, then 1, so a reader that sorted the cards would fail here. `toEqual` also fails
  // on a surplus key, which pins that `extra` is dropped.
  it('takes the cards in the service order; a null name is empty; a malformed element is a failure', () => {
    expect(
      readCards({
        result: {
          data: [
            { id: 2, isDefault: false, creditCardNumber: '411111******1111', name: null, extra: 1 },
            { id: 1, isDefault: true, creditCardNumber: '552879******0008', name: 'İş' },
          ],
        },
      }),
    ).toEqual([
      { id: 2, isDefault: false, creditCardNumber: '411111******1111', name: '' },
      { id: 1, isDefault: true, creditCardNumber: '552879******0008', name: 'İş' },
    ]);
    // The pattern asks for the key's name in the message, so a refusal for another reason, such as
    // the missing `name`, would not pass.
    expect(() =>
      readCards({ result: { data: [{ id: 1, isDefault: 'yes', creditCardNumber: 'x' }] } }),
    ).toThrow(/isDefault/);
  });

  // Each row is what is sent, whether it must fail, then the answer; the title prints the first
  // two.
  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(
      malformedKeys(cardsAnswer, {
        required: [
          'result.data',
          'result.data.0.id',
          'result.data.0.isDefault',
          'result.data.0.creditCardNumber',
        ],
        optional: ['result.data.0.name'],
      }),
    ),
    ['a card that is no object', true, { result: { data: ['552879******0008'] } }],
  ])('%s: refused %s', (_what, fails, answer) => {
    // The flag decides because an optional key's cases may go either way: a null `name` reads as
    // empty.
    if (fails) expect(() => readCards(answer)).toThrow(RecordFormatError);
    else expect(() => readCards(answer)).not.toThrow();
  });
});
