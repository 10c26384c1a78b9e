// Downloading the service configuration document that names the REST and hub addresses.
import Constants from 'expo-constants';

import { AppError } from './services/app_error';
import { errorAnswerFailure, fetchAnswer, isSuccess } from './services/http_failure';
import { setServiceAddresses } from './service_address';

export const configurationPath = '/orvel.mobile/configuration/config.json';

/** The configuration host: a build setting (app config "extra.configHost"). */
export function configurationHost(): string {
  const extra = Constants.expoConfig?.extra as { configHost?: unknown } | undefined;
  return typeof extra?.configHost === 'string' ? extra.configHost.replace(/\/+$/, '') : '';
}

// Discovery's failures carry the untranslated keys.
const keyText = (key: string) => key;

/** Downloads and decodes the configuration document. Messages are untranslated keys or the server's text. */
export async function getServiceAddressApi(host: string = configurationHost()): Promise<unknown> {
  const { status, body } = await fetchAnswer(host + configurationPath, undefined, keyText);
  if (!isSuccess(status)) throw errorAnswerFailure(status, body, keyText);
  try {
    return JSON.parse(body);
  } catch {
    throw new AppError('httpError');
  }
}

function optionalText(doc: Record<string, unknown>, key: string): string | null {
  const v = doc[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`configuration: "${key}" is not a text`);
  return v;
}

/** Downloads the configuration and sets the two service addresses. */
export async function getServiceAddress(host?: string): Promise<void> {
  const doc = await getServiceAddressApi(host);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new TypeError('configuration: not an object');
  }
  const map = doc as Record<string, unknown>;
  setServiceAddresses(optionalText(map, 'apiAddress'), optionalText(map, 'socketAddress'));
}
