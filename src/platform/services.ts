// The platform services the app runs with: installed once by the app root (or by a test).
import type { PlatformServices } from './types';

let current: PlatformServices | null = null;

export function installPlatformServices(services: PlatformServices): void {
  current = services;
}

export function platformServices(): PlatformServices {
  if (!current) throw new Error('Platform services are not installed');
  return current;
}
