// The user agreement and privacy policy, agreed once per install before the app calls any third-party SDK,
// reads the position or signs anybody in (app stores in mainland China refuse an app that does so before).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkConfig } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform } from '../../platform';
import { grantSdkConsent } from '../../platform/consentGate';
import { FIXED_TEXT_SCALE } from '../utils/navigator_utils';
import { pushWebViewSolvanePage } from '../utils/web_pages';

/** Preference key of the consent; its value is the moment of agreeing (ISO text). */
export const PRIVACY_CONSENT_KEY = 'privacyConsentAt';

/** The portal's agreement page, the same the About page opens, and its privacy page. */
export const AGREEMENT_PAGE = { title: '用户协议', path: '/HTML/One/3.html' } as const;
export const PRIVACY_PAGE = { title: '隐私政策', path: '/HTML/One/19.html' } as const;

export const CONSENT_TITLE = '用户协议与隐私政策';
export const CONSENT_AGAIN_TEXT = '您需要同意后才能继续使用';

type Answer = 'agree' | 'refuse' | 'exit' | 'agreement' | 'privacy';

function Link({ label, value }: { label: string; value: Answer }) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.link}
      onPress={() => Navigation.pop(value)}
      {...FIXED_TEXT_SCALE}
    >
      {label}
    </Text>
  );
}

function Button({ label, value, primary }: { label: string; value: Answer; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, primary && styles.primary]}
      onPress={() => Navigation.pop(value)}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]} {...FIXED_TEXT_SCALE}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The dialog; `again` is its second showing, after a refusal. */
export function PrivacyConsentDialog({ again }: { again: boolean }) {
  return (
    <View
      style={styles.card}
      accessibilityRole="alert"
      accessibilityLabel={CONSENT_TITLE}
      testID="privacy-consent"
    >
      <Text style={styles.title} {...FIXED_TEXT_SCALE}>
        {CONSENT_TITLE}
      </Text>
      {again ? (
        <Text style={styles.again} {...FIXED_TEXT_SCALE}>
          {CONSENT_AGAIN_TEXT}
        </Text>
      ) : null}
      <Text style={styles.text} {...FIXED_TEXT_SCALE}>
        欢迎使用栖云汇！请您仔细阅读
        <Link label="《用户协议》" value="agreement" />和
        <Link label="《隐私政策》" value="privacy" />
        。微信、QQ、支付宝的登录、分享和支付服务，以及您的位置，只在您同意后使用；您的账号信息只用于登录和展示您的资料。
      </Text>
      <View style={styles.actions}>
        {again ? <Button label="退出应用" value="exit" /> : <Button label="不同意" value="refuse" />}
        <Button label="同意" value="agree" primary />
      </View>
    </View>
  );
}

async function agreedBefore(): Promise<boolean> {
  try {
    return Boolean(await platform().preferences.getString(PRIVACY_CONSENT_KEY));
  } catch (e) {
    // an unreadable store asks again rather than assume an answer
    debugLog('privacy consent unreadable: ', e);
    return false;
  }
}

async function remember(): Promise<void> {
  try {
    await platform().preferences.setString(PRIVACY_CONSENT_KEY, new Date().toISOString());
  } catch (e) {
    // the user agreed: this run goes on, and the next start asks again
    debugLog('privacy consent not stored: ', e);
  }
}

/**
 * Resolves once the user has agreed: at once when they did at an earlier start, else after "同意" in the dialog.
 * "不同意" shows it once more; "退出应用" then closes the app on Android (the browser has no app to close, so the
 * dialog stays). The pages behind the two links open over the app and the dialog comes back when they close.
 */
export async function obtainPrivacyConsent(): Promise<void> {
  if (await agreedBefore()) {
    grantSdkConsent();
    return;
  }
  let again = false;
  for (;;) {
    const shown = again;
    const answer = await Navigation.showDialog<Answer>(() => <PrivacyConsentDialog again={shown} />, {
      name: 'privacy',
      backDismissible: false,
    });
    switch (answer) {
      case 'agree':
        await remember();
        grantSdkConsent();
        return;
      case 'refuse':
        again = true;
        break;
      case 'exit':
        platform().backButton.exitApp();
        break;
      case 'agreement':
      case 'privacy': {
        const page = answer === 'agreement' ? AGREEMENT_PAGE : PRIVACY_PAGE;
        await pushWebViewSolvanePage(page.title, `${NetworkConfig.portalBaseUrl}${page.path}`);
        break;
      }
      default:
        // closed by another hand (the tests' reset): without an answer the app does not start
        return new Promise<void>(() => undefined);
    }
  }
}

const styles = StyleSheet.create({
  card: {
    width: '84%',
    maxWidth: 400,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 20,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: '500', color: '#212121', textAlign: 'center', paddingHorizontal: 20 },
  again: { fontSize: 15, color: '#F44336', textAlign: 'center', paddingHorizontal: 20, paddingTop: 12 },
  text: { fontSize: 14, lineHeight: 22, color: '#555', paddingHorizontal: 20, paddingVertical: 14 },
  link: { color: '#05C1AF' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: '#05C1AF', borderBottomRightRadius: 8 },
  buttonText: { fontSize: 15, color: '#666' },
  primaryText: { color: '#fff', fontWeight: '500' },
});
