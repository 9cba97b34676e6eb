// The registry of device facilities. The entry installs the adapters of the running platform; tests install
// fakes. Shared code calls `platform()` at the moment it needs a facility, so a test can swap one.
import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;

export function installPlatform(adapters: Platform): void {
  current = adapters;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() at start');
  return current;
}
