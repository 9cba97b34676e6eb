// The background work of each start that belongs to features built elsewhere. The scaffold starts each step
// and awaits none; tests hand the scaffold their own steps.
import { debugLog } from '../framework/log';
import type { Preferences } from '../platform';
import { autoLogin } from './auto_login';

export interface StartupSteps {
  /** the version check against the server's version list */
  checkVersion(): Promise<void>;
  /** the silent check against the version-info entries */
  checkVersionSilently(): Promise<void>;
  /** signs the previous run's user in again */
  autoLogin(preferences: Promise<Preferences>): Promise<void>;
}

// The two version checks are PLACEHOLDERS until the version check is built.
export const defaultStartupSteps: StartupSteps = {
  checkVersion: async () => debugLog('version check: not built yet'),
  checkVersionSilently: async () => debugLog('silent version check: not built yet'),
  autoLogin,
};
