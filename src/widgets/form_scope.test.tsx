/*
 * Checks where Enter goes in a form's fields: to the form's marked button when enterSubmits is on
 * and that button can be pressed, otherwise to the field's own onSubmitEditing. The tests fire
 * submitEditing on the inputs and count the calls of mocks standing for the button and for the
 * field's own action. The two shared mocks are reset before each test, so every count starts at
 * zero. A dialog beside the screen's form shows that the nearest enclosing Form decides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations } from '../i18n';
import { CodeBoxes } from './code_boxes';
import { DialogButtons } from './dialog_buttons';
import { closeAllDialogs, DialogHost, showDialog } from './dialog_host';
import { Form } from './form_scope';
import { MainButton } from './main_button';
import { OutlinedField } from './outlined_field';
import { PhoneNumberField } from './phone_number_field';

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
// Open dialogs are kept outside the rendered tree, so one left open would appear in the next
// test's host.
afterEach(() => act(() => closeAllDialogs()));

const submitted = jest.fn();
const nextField = jest.fn();
beforeEach(() => {
  submitted.mockReset();
  nextField.mockReset();
});

/** A form of one field of each kind the screens use, with its main button. */
function TestForm({
  enterSubmits,
  disabled,
  busy,
}: {
  /**
   * Given explicitly, so that browser and phone behaviour can both be tested in one environment.
   */
  enterSubmits: boolean;
  disabled: boolean;
  busy: boolean;
}) {
  const [code, setCode] = useState('');
  return (
    <Form enterSubmits={enterSubmits}>
      <OutlinedField label="Name" value="" onSubmitEditing={nextField} testID="f.name" />
      <OutlinedField label="E-mail" value="" testID="f.email" />
      <PhoneNumberField countryCodes={['TR']} onChanged={() => {}} width={300} testID="f" />
      <CodeBoxes value={code} onChanged={setCode} boxWidth={30} boxHeight={40} fontSize={20} testID="f" />
      <MainButton label="Save" onPress={submitted} disabled={disabled} busy={busy} testID="f.save_button" />
    </Form>
  );
}

/**
 * The input ids are built from the test ids above: "f.name" becomes "f.name_input", while the
 * phone and code fields add their own part to the bare "f".
 */
const fields = ['f.name_input', 'f.email_input', 'f.phone_input', 'f.code_input'] as const;

describe('Enter in a form field', () => {
  it.each([
    // [where, button state, presses the button, runs the field's own "next"]
    ['the browser', { disabled: false, busy: false }, true, false],
    ['the browser', { disabled: true, busy: false }, false, true],
    ['the browser', { disabled: false, busy: true }, false, true],
    ['a phone', { disabled: false, busy: false }, false, true],
  ] as const)('in %s with the button %o: pressed %p, own action %p', (where, button, presses, own) => {
    render(<TestForm enterSubmits={where === 'the browser'} {...button} />);
    // Enter goes once to each of the four fields, so a pressable button counts 4 presses and an
    // unpressable one 0.
    for (const field of fields) fireEvent(screen.getByTestId(field), 'submitEditing');
    expect(submitted).toHaveBeenCalledTimes(presses ? fields.length : 0);
    // Only the name field has an action of its own.
    expect(nextField).toHaveBeenCalledTimes(own ? 1 : 0);
  });

  // Three Enters, one press: only the second finds the button enabled. Rerendering keeps the same
  // form mounted, so a button state remembered from the first draw would give 0.
  it('presses the button as it is now: enabled later, then disabled again', () => {
    const { rerender } = render(<TestForm enterSubmits disabled busy={false} />);
    fireEvent(screen.getByTestId('f.email_input'), 'submitEditing');
    rerender(<TestForm enterSubmits disabled={false} busy={false} />);
    fireEvent(screen.getByTestId('f.email_input'), 'submitEditing');
    rerender(<TestForm enterSubmits disabled busy={false} />);
    fireEvent(screen.getByTestId('f.email_input'), 'submitEditing');
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  it("the nearest form counts: a dialog's field reaches the dialog's marked button, not the screen's", () => {
    const save = jest.fn();
    render(
      <>
        <TestForm enterSubmits disabled={false} busy={false} />
        <DialogHost />
      </>,
    );
    act(() => {
      // The content brings its own Form because the one in the dialog layer is not given
      // enterSubmits here. Of the two buttons only "save" is marked with submits, so Enter must
      // pass over "cancel".
      void showDialog(() => (
        <Form enterSubmits>
          <OutlinedField label="Code" value="" testID="d.code" />
          <DialogButtons
            testID="d"
            buttons={[
              { key: 'cancel', label: 'Cancel', onPress: () => {} },
              { key: 'save', label: 'Save', onPress: save, submits: true },
            ]}
          />
        </Form>
      ));
    });
    fireEvent(screen.getByTestId('d.code_input'), 'submitEditing');
    // The screen's button is enabled as well, so its 0 shows that the press did not travel on to
    // the outer form.
    expect([save.mock.calls.length, submitted.mock.calls.length]).toEqual([1, 0]);
  });
});
