import { registerRootComponent } from 'expo';

import { createApp } from './app';
import { settings, validateSettings } from './config/network_config';
import { debugLog } from './framework/log';
import { installPlatform } from './platform';
import { createPlatformAdapters } from './platform/adapters';
import { gateSdksUntilConsent } from './platform/consentGate';

export function main(): void {
  debugLog('mainView');
  const problems = validateSettings(settings);
  // a wrong setting is a build mistake: say so loudly instead of failing later on the first request
  for (const p of problems) console.error(`settings: ${p}`);
  // WeChat, QQ, Alipay and location answer "not installed" until the user has agreed to the privacy policy
  installPlatform(
    gateSdksUntilConsent(
      createPlatformAdapters({
        paySandboxUrl: settings.paySandboxUrl,
        mapTileUrl: settings.mapTileUrl,
        apiBaseUrl: settings.apiBaseUrl,
        ownSites: [settings.forumBaseUrl, settings.portalBaseUrl, settings.rechargeUrl],
      }),
    ),
  );
  registerRootComponent(createApp());
}
