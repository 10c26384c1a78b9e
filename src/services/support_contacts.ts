// The customer-service and technical-support lines and the support address: build settings (app config
// "extra", from ORVEL_CUSTOMER_SERVICE_PHONE, ORVEL_TECHNICAL_SUPPORT_PHONE and ORVEL_SUPPORT_EMAIL),
// built into the app so that the contact form and the about screen show them without the network.
// The build writes each line in its national and international forms (app.config.ts), so the app
// carries no numbering plans.
import Constants from 'expo-constants';

import type { PhoneLine } from '../../app.config';
import { platformServices } from '../platform/services';
import type { PlatformServices } from '../platform/types';

export type { PhoneLine };

export interface SupportContacts {
  customerService: PhoneLine;
  technicalSupport: PhoneLine;
  supportEmail: string;
  mailtoLink: string;
}

/** The lines and the address as app.config.ts writes them into "extra". */
export interface SupportSettings {
  customerServiceLine: PhoneLine;
  technicalSupportLine: PhoneLine;
  supportEmail: string;
}

/**
 * The build's defaults (app.config.ts gives the same), for a bundle whose config lacks the settings,
 * as under Jest: example lines in the form of Turkish service numbers that reach nobody, and an
 * address under the reserved "example" domain.
 */
export const defaultSupportSettings: Readonly<SupportSettings> = {
  customerServiceLine: {
    national: '0850 555 0123',
    international: '+90 850 555 0123',
    telLink: 'tel:+908505550123',
  },
  technicalSupportLine: {
    national: '(0212) 555 01 45',
    international: '+90 212 555 01 45',
    telLink: 'tel:+902125550145',
  },
  supportEmail: 'destek@orvel.example',
};

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function line(
  extra: Record<string, unknown> | undefined,
  key: 'customerServiceLine' | 'technicalSupportLine',
) {
  const value = extra?.[key] as Partial<Record<keyof PhoneLine, unknown>> | null | undefined;
  if (
    typeof value === 'object' &&
    value !== null &&
    filled(value.national) &&
    filled(value.international) &&
    filled(value.telLink) &&
    value.telLink.startsWith('tel:')
  ) {
    return { national: value.national, international: value.international, telLink: value.telLink };
  }
  return defaultSupportSettings[key];
}

/** The support lines and the address of this build. */
export function supportContacts(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): SupportContacts {
  const email = extra?.supportEmail;
  const supportEmail = filled(email) ? email.trim() : defaultSupportSettings.supportEmail;
  return {
    customerService: line(extra, 'customerServiceLine'),
    technicalSupport: line(extra, 'technicalSupportLine'),
    supportEmail,
    mailtoLink: `mailto:${supportEmail}`,
  };
}

/**
 * How a line is written wherever the app shows it (the contact form, the about screen, help during a
 * journey): in its international form, which dials from any phone, a visitor's foreign one too, and
 * reads the same on every screen. The link dials that same number.
 */
export function shownNumber(line: PhoneLine): string {
  return line.international;
}

/** Opens a "tel" or "mailto" link; a phone that cannot open it only notes that. */
export async function openLink(url: string, platform: PlatformServices = platformServices()): Promise<void> {
  try {
    await platform.links.openExternal(url);
  } catch (e) {
    console.debug('LINK HATA', url, e);
  }
}
