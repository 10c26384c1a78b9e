// Downloading the service configuration document that names the REST and hub addresses.
import Constants from 'expo-constants';

import { AppError } from './services/app_error';
import { classifySendFailure } from './services/http_failure';
import { setServiceAddresses } from './service_address';

export const configurationPath = '/orvel.mobile/configuration/config.json';

/** The configuration host: a build setting (app config "extra.configHost"). */
export function configurationHost(): string {
  const extra = Constants.expoConfig?.extra as { configHost?: unknown } | undefined;
  return typeof extra?.configHost === 'string' ? extra.configHost.replace(/\/+$/, '') : '';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new AppError('httpError');
  }
}

/** Downloads and decodes the configuration document. Messages are untranslated keys or the server's text. */
export async function getServiceAddressApi(host: string = configurationHost()): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(host + configurationPath);
  } catch (e) {
    const kind = classifySendFailure(e);
    if (kind === 'socket') throw new AppError('internetError');
    if (kind === 'protocol') throw new AppError('httpError');
    throw e;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
  } catch {
    throw new AppError('httpError');
  }
  const json = parseJson(text);
  if (response.status < 200 || response.status > 299) {
    const message =
      typeof json === 'object' && json !== null ? (json as Record<string, unknown>).message : undefined;
    if (message === undefined || message === null) throw new AppError('httpError');
    throw new AppError(typeof message === 'string' ? message : JSON.stringify(message));
  }
  return json;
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
