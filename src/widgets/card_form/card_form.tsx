// The card entry form: number, expiry, security code and holder name, each with its mask and
// keyboard; "next" walks the fields in this order and "done" on the holder name closes the keyboard.
// The values live only in the screen's state: the fields stay out of autofill and form history.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { View, type TextInput } from 'react-native';

import { OutlinedField } from '../outlined_field';
import { maskCardNumber, maskCvv, maskExpiry, type CardFormErrors, type CardFormValues } from './card_input';

export function CardForm({
  values,
  errors,
  onChanged,
  testID,
}: {
  values: CardFormValues;
  errors: CardFormErrors;
  /** All four values, at every change of any of them. */
  onChanged: (values: CardFormValues) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const expiry = useRef<TextInput>(null);
  const cvv = useRef<TextInput>(null);
  const holder = useRef<TextInput>(null);
  const change = (patch: Partial<CardFormValues>) => onChanged({ ...values, ...patch });
  return (
    <View testID={testID}>
      <OutlinedField
        label={t('cardNo')}
        placeholder="XXXX XXXX XXXX XXXX"
        value={values.cardNumber}
        onChangeText={(text) => change({ cardNumber: maskCardNumber(text) })}
        keyboardType="number-pad"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => expiry.current?.focus()}
        error={errors.cardNumber ? t(errors.cardNumber) : null}
        privateData
        testID={`${testID}.number`}
      />
      <OutlinedField
        ref={expiry}
        label={t('expiredDate')}
        placeholder="XX/XX"
        value={values.expiryDate}
        onChangeText={(text) => change({ expiryDate: maskExpiry(text) })}
        keyboardType="number-pad"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => cvv.current?.focus()}
        error={errors.expiryDate ? t(errors.expiryDate) : null}
        privateData
        testID={`${testID}.expiry`}
      />
      <OutlinedField
        ref={cvv}
        label={t('CVV')}
        // One X per digit, as the number's and the expiry's hints.
        placeholder="XXX"
        value={values.cvvCode}
        onChangeText={(text) => change({ cvvCode: maskCvv(text) })}
        keyboardType="number-pad"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => holder.current?.focus()}
        secureTextEntry
        error={errors.cvvCode ? t(errors.cvvCode) : null}
        privateData
        testID={`${testID}.cvv`}
      />
      <OutlinedField
        ref={holder}
        label={t('cardHolder')}
        value={values.cardHolderName}
        onChangeText={(text) => change({ cardHolderName: text })}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        privateData
        testID={`${testID}.holder`}
      />
    </View>
  );
}
