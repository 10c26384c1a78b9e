import { phoneLine, readSupportContacts } from './support_contacts';

describe('the support lines from "Settings"', () => {
  it('gives each number in national and international form, with a "tel" link, and a "mailto" link', () => {
    const contacts = readSupportContacts({
      result: {
        androidVersion: '1.0.0',
        customerServicePhone: '+908505550123',
        technicalSupportPhone: '+90 212 555 01 45',
        supportEmail: ' destek@orvel.example ',
      },
    });
    expect(contacts).toEqual({
      customerService: {
        national: '0850 555 0123',
        international: '+90 850 555 0123',
        telLink: 'tel:+908505550123',
      },
      technicalSupport: {
        national: '(0212) 555 01 45',
        international: '+90 212 555 01 45',
        telLink: 'tel:+902125550145',
      },
      supportEmail: 'destek@orvel.example',
      mailtoLink: 'mailto:destek@orvel.example',
    });
  });

  it('shows a number it cannot read as it came, and dials its digits', () => {
    expect(phoneLine('444 0 678 (ORVEL)')).toEqual({
      national: '444 0 678 (ORVEL)',
      international: '444 0 678 (ORVEL)',
      telLink: 'tel:4440678',
    });
  });

  it.each([
    [
      { result: { customerServicePhone: '+908505550123', technicalSupportPhone: '+902125550145' } },
      /supportEmail/,
    ],
    [
      {
        result: {
          customerServicePhone: 908505550123,
          technicalSupportPhone: '+902125550145',
          supportEmail: 'a@b.example',
        },
      },
      /"customerServicePhone" is not a text/,
    ],
    [{ message: 'x' }, /result/],
  ])('fails clearly on a malformed answer %j', (json, message) => {
    expect(() => readSupportContacts(json)).toThrow(message);
  });
});
