// The support lines and address of the build: their forms and links as the build writes them, and the
// defaults of a bundle whose config lacks them.
import { appConfig, phoneLine } from '../../app.config';
import { defaultSupportSettings, supportContacts } from './support_contacts';

describe('the support lines of the build', () => {
  it('gives each number in national and international form, with a "tel" link, and a "mailto" link', () => {
    const extra = appConfig({
      ORVEL_CUSTOMER_SERVICE_PHONE: '+908505550123',
      ORVEL_TECHNICAL_SUPPORT_PHONE: '+90 212 555 01 45',
      ORVEL_SUPPORT_EMAIL: 'destek@orvel.example',
    }).extra;
    expect(supportContacts(extra)).toEqual({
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

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no config at all', undefined],
    [
      'values of another type, empty or without a "tel" link',
      {
        customerServiceLine: '+908505550123',
        technicalSupportLine: { national: '1', international: '2', telLink: 'javascript:alert(1)' },
        supportEmail: ' ',
      },
    ],
    ["the build's own defaults", appConfig({}).extra],
  ])("with %s, the build's defaults", (_case, extra) => {
    expect(supportContacts(extra)).toEqual({
      customerService: defaultSupportSettings.customerServiceLine,
      technicalSupport: defaultSupportSettings.technicalSupportLine,
      supportEmail: defaultSupportSettings.supportEmail,
      mailtoLink: `mailto:${defaultSupportSettings.supportEmail}`,
    });
  });
});
