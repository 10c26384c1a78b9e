// The customer-service and technical-support lines and the support address: settings of the service,
// read from its "Settings" answer by the contact form and the about screen.
import { parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
import mobileMetadata from 'libphonenumber-js/metadata.mobile.json';

import { readString, resultObject } from './model/ViewModels/json_read';
import { platformServices } from './platform/services';
import type { PlatformServices } from './platform/types';
import type { UserViewModel } from './viewmodel/user_view_model';

const record = 'Settings';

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
 * The number as the service wrote it, in international form with a "+". A number that does not
 * parse is shown as it came, and dialled with its digits.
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

/** Reads the support lines and the address from a "Settings" answer. */
export function readSupportContacts(json: unknown): SupportContacts {
  const settings = resultObject(json, record);
  const supportEmail = readString(settings, 'supportEmail', record).trim();
  return {
    customerService: phoneLine(readString(settings, 'customerServicePhone', record)),
    technicalSupport: phoneLine(readString(settings, 'technicalSupportPhone', record)),
    supportEmail,
    mailtoLink: `mailto:${supportEmail}`,
  };
}

export async function fetchSupportContacts(viewModel: UserViewModel): Promise<SupportContacts> {
  return readSupportContacts(await viewModel.getAPIData(record));
}

/** Opens a "tel" or "mailto" link; a phone that cannot open it only notes that. */
export async function openLink(url: string, platform: PlatformServices = platformServices()): Promise<void> {
  try {
    await platform.links.openExternal(url);
  } catch (e) {
    console.debug('LINK HATA', url, e);
  }
}
