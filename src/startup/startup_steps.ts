// The background work of each start that belongs to features built elsewhere. The scaffold starts each step
// and awaits none; tests hand the scaffold their own steps.
import type { Preferences } from '../platform';
import { obtainPrivacyConsent } from '../PublicSource/privacy/privacy_consent';
import { checkVersion, checkVersionList } from '../PublicSource/utils/version_check';
import { autoLogin } from './auto_login';

export interface StartupSteps {
  /**
   * Resolves once the user has agreed to the privacy policy; the other steps (SDK registration, automatic
   * sign-in) start only then, in their usual order. Steps without it start at once (the page tests).
   */
  privacyConsent?(): Promise<void>;
  /** the version check against the server's version list */
  checkVersion(): Promise<void>;
  /** the silent check against the version-info entries */
  checkVersionSilently(): Promise<void>;
  /** signs the previous run's user in again */
  autoLogin(preferences: Promise<Preferences>): Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  privacyConsent: obtainPrivacyConsent,
  checkVersion: checkVersionList,
  checkVersionSilently: () => checkVersion(),
  autoLogin,
};
