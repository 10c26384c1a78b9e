// The customer-service and technical-support lines and the support address, which the app reads from
// "Settings". The development service answers with example values: the numbers are in the form of
// Turkish service numbers but reach nobody, and the address is under the reserved "example" domain.

export interface SupportContacts {
  /** International form, digits only after the "+" (E.164). */
  customerServicePhone: string;
  technicalSupportPhone: string;
  supportEmail: string;
}

export const exampleSupportContacts: Readonly<SupportContacts> = {
  customerServicePhone: '+908505550123',
  technicalSupportPhone: '+902125550145',
  supportEmail: 'destek@orvel.example',
};
