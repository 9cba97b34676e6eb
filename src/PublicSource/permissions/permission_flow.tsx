// How the app asks for a permission: the first time, a dialog says what the permission is for before the
// system's prompt (app stores in mainland China require it, and users refuse what they do not understand);
// a permission refused for good offers the app's page in the system settings. "取消", a tap outside and the
// back button refuse. Whether the user has agreed to a purpose is kept in the preferences, so the dialog comes
// once per install, also where the system or the browser cannot tell "never asked" apart.
import { debugLog } from '../../framework/log';
import { platform, type PermissionKind, type PermissionStatus } from '../../platform';
import { AlertDialogView } from '../widgets/alert_dialog';
import { NavigatorUtils } from '../utils/navigator_utils';

export const PERMISSION_NAMES: Record<PermissionKind, string> = {
  camera: '相机',
  photos: '相册',
  location: '位置',
};

export const PERMISSION_PURPOSES: Record<PermissionKind, string> = {
  camera: '用于拍摄头像、照片和扫描二维码',
  photos: '用于选择头像和照片',
  location: '用于选择地址和查看附近的团购',
};

export const CONTINUE = '继续';
export const GO_TO_SETTINGS = '去设置';

export const blockedMessage = (kind: PermissionKind) => `需要在系统设置中开启${PERMISSION_NAMES[kind]}权限`;

const purposeKey = (kind: PermissionKind) => `permission_purpose_${kind}`;

/** The overlay web view as the asker holds it, hidden while the dialogs show (an overlay page's command). */
export interface OverlayAround {
  hide(): void | Promise<void>;
  show(): void | Promise<void>;
}

function ask(title: string, message: string, yes: string): Promise<number | undefined> {
  return NavigatorUtils.showComfirmDialog<number>(
    <AlertDialogView
      title={title}
      message={message}
      buttons={[
        { label: '取消', value: 0 },
        { label: yes, value: 1 },
      ]}
    />,
  );
}

async function purposeAgreed(kind: PermissionKind): Promise<boolean> {
  try {
    return (await platform().preferences.getString(purposeKey(kind))) === '1';
  } catch {
    return false;
  }
}

async function statusOf(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    return await platform().permissions.status(kind);
  } catch (e) {
    debugLog(`permission ${kind} status failed: `, e);
    return 'undetermined';
  }
}

async function dialogs(kind: PermissionKind, before: PermissionStatus): Promise<boolean> {
  const { permissions, preferences } = platform();
  let status = before;
  if (status !== 'blocked') {
    if (!(await purposeAgreed(kind))) {
      const answer = await ask(`${PERMISSION_NAMES[kind]}权限`, PERMISSION_PURPOSES[kind], CONTINUE);
      if (answer !== 1) return false;
      await preferences.setString(purposeKey(kind), '1').catch((e) => debugLog('preferences failed: ', e));
    }
    try {
      status = await permissions.request(kind);
    } catch (e) {
      debugLog(`permission ${kind} request failed: `, e);
      return false;
    }
    // undetermined after asking: the feature itself prompts (a browser) and decides
    if (status === 'granted' || status === 'undetermined') return true;
  }
  // refused for good now or before (some phones refuse at once, without showing a prompt)
  if (status === 'blocked' && (await ask('温馨提示', blockedMessage(kind), GO_TO_SETTINGS)) === 1) {
    await permissions.openSettings().catch((e) => debugLog('opening the settings failed: ', e));
  }
  return false;
}

/**
 * Whether the feature may go on: true once the permission is granted (or left to the feature's own prompt),
 * false for every refusal, which the caller takes as the user's choice and says nothing more about.
 */
export async function ensurePermission(
  kind: PermissionKind,
  options: { overlay?: OverlayAround } = {},
): Promise<boolean> {
  const status = await statusOf(kind);
  if (status === 'granted') return true;
  const { overlay } = options;
  await overlay?.hide();
  try {
    return await dialogs(kind, status);
  } finally {
    await overlay?.show();
  }
}
