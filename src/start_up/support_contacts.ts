// The customer-service and technical-support lines and the support address: build settings (app config
// "extra", from ORVEL_CUSTOMER_SERVICE_PHONE, ORVEL_TECHNICAL_SUPPORT_PHONE and ORVEL_SUPPORT_EMAIL),
// built into the app so that the contact form and the about screen show them without the network.
import Constants from 'expo-constants';
import { parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
import mobileMetadata from 'libphonenumber-js/metadata.mobile.json';

import { platformServices } from '../platform/services';
import type { PlatformServices } from '../platform/types';

/** A telephone line in the two forms the screens show and the "tel" link that dials it. */
export interface PhoneLine {
  /** "0850 555 0123" */
  national: string;
  /** "+90 850 555 0123" */
  international: string;
  /** "tel:+908505550123" */
  telLink: string;
}

export interface SupportContacts {
  customerService: PhoneLine;
  technicalSupport: PhoneLine;
  supportEmail: string;
  mailtoLink: string;
}

// The phone field's metadata is bundled already; its country formats cover service lines as well.
const metadata: MetadataJson = mobileMetadata;

/**
 * The number of a setting, in international form with a "+". A number that does not parse is shown
 * as it came, and dialled with its digits.
 */
export function phoneLine(number: string): PhoneLine {
  const parsed = parsePhoneNumberFromString(number, metadata);
  if (!parsed) {
    const dialled = number.replace(/[^\d+]/g, '');
    return { national: number, international: number, telLink: `tel:${dialled}` };
  }
  return {
    national: parsed.formatNational(),
    international: parsed.formatInternational(),
    telLink: `tel:${parsed.number}`,
  };
}

/** The settings as app.config.ts writes them into "extra". */
export interface SupportSettings {
  customerServicePhone: string;
  technicalSupportPhone: string;
  supportEmail: string;
}

/**
 * The build's defaults (app.config.ts gives the same), for a bundle whose config lacks the settings,
 * as under Jest: example lines in the form of Turkish service numbers that reach nobody, and an
 * address under the reserved "example" domain.
 */
export const defaultSupportSettings: Readonly<SupportSettings> = {
  customerServicePhone: '+908505550123',
  technicalSupportPhone: '+902125550145',
  supportEmail: 'destek@orvel.example',
};

function text(extra: Record<string, unknown> | undefined, key: keyof SupportSettings): string {
  const value = extra?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : defaultSupportSettings[key];
}

/** The support lines and the address of this build. */
export function supportContacts(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): SupportContacts {
  const supportEmail = text(extra, 'supportEmail');
  return {
    customerService: phoneLine(text(extra, 'customerServicePhone')),
    technicalSupport: phoneLine(text(extra, 'technicalSupportPhone')),
    supportEmail,
    mailtoLink: `mailto:${supportEmail}`,
  };
}

/** Opens a "tel" or "mailto" link; a phone that cannot open it only notes that. */
export async function openLink(url: string, platform: PlatformServices = platformServices()): Promise<void> {
  try {
    await platform.links.openExternal(url);
  } catch (e) {
    console.debug('LINK HATA', url, e);
  }
}
