// Downloading the service configuration document that names the REST and hub addresses.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { AppError } from '../services/app_error';
import { errorAnswerFailure, fetchAnswer, isSuccess } from '../services/http_failure';
import { setServiceAddresses } from '../services/service_address';

export const configurationPath = '/orvel.mobile/configuration/config.json';

/** What a configuration host is checked against. */
export interface ConfigurationHostRules {
  /** A release build (not `__DEV__`): the service is reached over HTTPS only, never on this machine. */
  release: boolean;
  /** The page's own origin in the browser build; absent on phones. */
  pageOrigin?: string;
  /**
   * A release-mode browser build made for tests against a service on this machine
   * (ORVEL_ALLOW_LOCAL_CONFIG_HOST=1 at build time). Phones never take it.
   */
  localAllowed: boolean;
}

function isLoopback(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === '::1' ||
    name === '0.0.0.0'
  );
}

/**
 * The configuration host a build setting names, checked: an http(s) address, or "/" for the page's
 * own origin in the browser. A release build takes only an HTTPS host that is not this machine, so
 * a phone build can never ship pointing at a developer's computer.
 */
export function checkedConfigurationHost(setting: string, rules: ConfigurationHostRules): string {
  const named = setting.trim();
  let host: string;
  if (named === '/') {
    if (!rules.pageOrigin) {
      throw new Error('The configuration host "/" (the page\'s own origin) works only in the browser build');
    }
    host = rules.pageOrigin;
  } else {
    host = named.replace(/\/+$/, '');
  }
  let url: URL | null = null;
  try {
    url = new URL(host);
  } catch {
    // reported below
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(
      `The configuration host "${named}" is not an http(s) address (build setting ORVEL_CONFIG_HOST)`,
    );
  }
  if (rules.release && !rules.localAllowed) {
    if (url.protocol !== 'https:' || isLoopback(url.hostname)) {
      throw new Error(
        `A release build reaches the service over HTTPS only, never on this machine; the configuration ` +
          `host "${host}" is for development builds (build setting ORVEL_CONFIG_HOST)`,
      );
    }
  }
  return host;
}

/** The configuration host: a build setting (app config "extra.configHost"), checked for this build. */
export function configurationHost(): string {
  const extra = Constants.expoConfig?.extra as
    { configHost?: unknown; localConfigHostAllowed?: unknown } | undefined;
  const web = Platform.OS === 'web';
  return checkedConfigurationHost(typeof extra?.configHost === 'string' ? extra.configHost : '', {
    release: !__DEV__,
    pageOrigin: web ? globalThis.location?.origin : undefined,
    localAllowed: web && extra?.localConfigHostAllowed === true,
  });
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
