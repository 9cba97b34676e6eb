// The checks for a newer app version: the server's version list (at start and from the settings row) and
// the server's setting entries (at start), and the update dialog. CommonUtils offers these, so this module
// builds on the dialog primitives rather than on CommonUtils, which would make the two import each other.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appVersion, NetworkConfig } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform } from '../../platform';
import { bus, Events } from '../global_store/event_bus';
import { CommonNetWork } from '../network/common_network';
import { AlertDialogView, materialAlertStyles } from '../widgets/alert_dialog';
import { WaitLoadingView } from '../widgets/loading/loading_dialog';
import { FIXED_TEXT_SCALE, NavigatorUtils } from './navigator_utils';

export const VERSION_DIALOG_TITLE = '发现新版本';
export const UP_TO_DATE = '当前已是最新版本！';
export const UPDATE_QUESTION = '发现新版本！是否更新？';
/** The setting entry that carries the newest version is recognised by this value, quotation marks included. */
export const VERSION_KEY = '"栖云安卓adv_version"';
export const URL_KEY = '栖云安卓adv_url';

const NUMBER = /^\d+$/;

function compareNumberTexts(a: string, b: string): number {
  // by digits, not as floating-point numbers, so long segments keep their order
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Orders dotted versions segment by segment: numbers by value (2.10 after 2.9), any other segment as text.
 * A missing segment counts as 0, so "2.2.3" and "2.2.3.0" are the same version.
 */
export function compareVersions(a: string, b: string): number {
  const xs = a.trim().split('.');
  const ys = b.trim().split('.');
  for (let i = 0; i < Math.max(xs.length, ys.length); i++) {
    const x = xs[i] ?? '0';
    const y = ys[i] ?? '0';
    const order = NUMBER.test(x) && NUMBER.test(y) ? compareNumberTexts(x, y) : x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return 0;
}

/** Whether a server's version is newer than this app; a missing or empty one never is. */
export function isNewerVersion(v: string | undefined): boolean {
  if (v === undefined || v.trim() === '') return false;
  return compareVersions(v, appVersion) > 0;
}

/** A field of a server reply as text: missing or not a text counts as "". */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

const toast = (message: string) => platform().toast.show(message);

/** The app's "温馨提示" alert with one button ("知道了") or with "取消" and "确定". */
function showNotice(message: string, buttons: { label: string; value: number }[]) {
  return NavigatorUtils.showComfirmDialog<number>(
    <AlertDialogView title="温馨提示" message={message} buttons={buttons} />,
  );
}

function openUrl(url: string): void {
  if (!url) {
    debugLog('update: no URL to open');
    return;
  }
  platform()
    .urlLauncher.open(url)
    .catch((e) => debugLog('cannot open update URL: ', e));
}

function VersionDialogView({
  mandatory,
  desc,
  onCancel,
  onConfirm,
}: {
  mandatory: boolean;
  desc: string;
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={materialAlertStyles.card} accessibilityRole="alert" testID="version-dialog">
        <Text style={materialAlertStyles.title} {...FIXED_TEXT_SCALE}>
          {VERSION_DIALOG_TITLE}
        </Text>
        <Text style={materialAlertStyles.message} {...FIXED_TEXT_SCALE}>
          {desc}
        </Text>
        <View style={materialAlertStyles.actions}>
          {mandatory ? (
            <View style={materialAlertStyles.button} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              style={materialAlertStyles.button}
              onPress={onCancel}
            >
              <Text style={materialAlertStyles.buttonText} {...FIXED_TEXT_SCALE}>
                取消
              </Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确定"
            style={materialAlertStyles.button}
            onPress={onConfirm}
          >
            <Text style={materialAlertStyles.buttonText} {...FIXED_TEXT_SCALE}>
              确定
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The update dialog. Only its buttons act: neither the back button nor a tap outside closes it. Optional:
 * "取消" answers 0, "确定" answers 1. Mandatory: no "取消", and every "确定" hands the URL on through
 * "forceUpdate" while the dialog stays open.
 */
export function showVersionDialog(
  mandatory: boolean,
  desc: string,
  url: string,
): Promise<number | undefined> {
  const dialog = NavigatorUtils.showAppDialog<number>(
    <VersionDialogView
      mandatory={mandatory}
      desc={desc}
      // closes exactly this dialog, also when another opened above it meanwhile
      onCancel={() => Navigation.closeDialog(dialog, 0)}
      onConfirm={() => {
        if (mandatory) bus.emit(Events.forceUpdate, url);
        else Navigation.closeDialog(dialog, 1);
      }}
    />,
    { barrierDismissible: false, backDismissible: false, name: 'version' },
  );
  return dialog;
}

type VersionEntry = Record<string, unknown>;

/** The newest entry of a version-list reply's "data" list; undefined when there is no list or it is empty. */
function newestEntry(data: unknown): VersionEntry | undefined {
  const list = (data as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const last: unknown = list[list.length - 1];
  return typeof last === 'object' && last !== null ? (last as VersionEntry) : {};
}

/** Offers the entry's version when it is newer; false when it is not. */
async function offerUpdate(entry: VersionEntry): Promise<boolean> {
  if (!isNewerVersion(text(entry.version))) return false;
  const url = text(entry.url);
  const answer = await showVersionDialog(text(entry.status) === '1', text(entry.desc), url);
  debugLog(`version check ${answer}`);
  if (answer === 1) openUrl(url);
  return true;
}

/** The start-up check against the server's version list; every failure ends it silently. */
export async function checkVersionList(): Promise<void> {
  const reply = await CommonNetWork.versionCheck();
  if (!reply.success) return;
  const entry = newestEntry(reply.data);
  if (entry) await offerUpdate(entry);
}

/** "检测更新": the same check behind the wait spinner, telling the user when there is nothing newer. */
export async function checkVersionInteractively(): Promise<void> {
  const spinner = NavigatorUtils.showLoading(<WaitLoadingView />);
  let reply: Awaited<ReturnType<typeof CommonNetWork.versionCheck>> | undefined;
  try {
    reply = await CommonNetWork.versionCheck();
  } catch (e) {
    debugLog('version check failed: ', e);
  } finally {
    Navigation.closeDialog(spinner);
  }
  if (!reply?.success) {
    toast(UP_TO_DATE);
    return;
  }
  const entry = newestEntry(reply.data);
  if (!entry) return;
  if (!(await offerUpdate(entry))) toast(UP_TO_DATE);
}

/**
 * The check against the server's setting entries. With `showLoading` the caller has opened a loading
 * indicator, which this closes, and the user is told when there is nothing newer.
 */
export async function checkVersion(options: { showLoading?: boolean } = {}): Promise<void> {
  const showLoading = options.showLoading ?? false;
  const reply = await CommonNetWork.getVersionInfo();
  if (showLoading) Navigation.pop();
  if (!reply.success) return;
  let version = appVersion;
  let url = NetworkConfig.storeListingUrl;
  const entries: unknown[] = Array.isArray(reply.data) ? reply.data : [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const values = Object.values(entry as VersionEntry);
    const value = text((entry as VersionEntry).value);
    if (values.includes(VERSION_KEY)) version = value;
    if (values.includes(URL_KEY)) url = value;
  }
  debugLog(`${version}      ${url}`);
  if (isNewerVersion(version)) {
    const answer = await showNotice(UPDATE_QUESTION, [
      { label: '取消', value: 0 },
      { label: '确定', value: 1 },
    ]);
    if (answer === 1) openUrl(url);
  } else if (showLoading) {
    await showNotice(UP_TO_DATE, [{ label: '知道了', value: 1 }]);
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
