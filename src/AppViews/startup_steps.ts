// The background work of each start that belongs to features built elsewhere. The scaffold starts each step
// and awaits none; tests hand the scaffold their own steps.
import type { Preferences } from '../platform';
import { checkVersion, checkVersionList } from '../PublicSource/utils/version_check';
import { autoLogin } from './auto_login';

export interface StartupSteps {
  /** the version check against the server's version list */
  checkVersion(): Promise<void>;
  /** the silent check against the version-info entries */
  checkVersionSilently(): Promise<void>;
  /** signs the previous run's user in again */
  autoLogin(preferences: Promise<Preferences>): Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  checkVersion: checkVersionList,
  checkVersionSilently: () => checkVersion(),
  autoLogin,
};
