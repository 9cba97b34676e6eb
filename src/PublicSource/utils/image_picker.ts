// The way pages get a picture to upload: camera or gallery from an action sheet, a square crop when asked,
// then compression to the upload limit.
//
// Android may end the app's activity, or its whole process, while the camera or the gallery is in front; the
// picker then keeps what was picked. With the process alive, the pick still waiting takes it when the app is back
// in front. After the process's end, nothing waits any more: the picture goes to the page that asked when that
// page is there again (it named itself and registered a receiver), and is dropped without a word otherwise.
import { debugLog } from '../../framework/log';
import {
  platform,
  type CropOptions,
  type ImagePicker,
  type ImageSourceKind,
  type PickedImage,
  type PickOptions,
} from '../../platform';
import { ensurePermission } from '../permissions/permission_flow';
import { showActionSheet } from './action_sheet';
import { CompressImageFile } from './compress_image_file';

const SOURCES = ['拍照', '从相册选择'] as const;
const PICK_FAILED = '图片选择失败';
const SQUARE: CropOptions = { aspectRatio: { x: 1, y: 1 }, maxWidth: 1024, maxHeight: 1024 };
/** the page waiting for a pick that is out, kept across the process's end */
export const PENDING_PICK_KEY = 'image_pick_asker';

interface PendingAsker {
  asker: string;
  multiPick: boolean;
}

const receivers = new Map<string, (file: PickedImage) => void>();

/**
 * While a page is there, a picture it asked for before the app's process ended is handed to `receive`, compressed
 * like any other. Returns the removal function.
 */
export function receivePendingPicture(asker: string, receive: (file: PickedImage) => void): () => void {
  receivers.set(asker, receive);
  return () => {
    if (receivers.get(asker) === receive) receivers.delete(asker);
  };
}

/** The picked picture, or the one the system kept when the app comes back after its activity was ended. */
function pickOutlivingActivity(
  picker: ImagePicker,
  source: ImageSourceKind,
  options: PickOptions,
): Promise<PickedImage | undefined> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      stop();
      settle();
    };
    const stop = platform().appLifecycle.onForeground(() => {
      picker.pendingPick().then(
        (kept) => {
          if (kept) finish(() => resolve(kept));
        },
        (e) => debugLog('pending picture: ', e),
      );
    });
    picker.pick(source, options).then(
      (picked) => finish(() => resolve(picked)),
      (e) => finish(() => reject(e)),
    );
  });
}

/** Crop when asked and compress: the picture the page gets; undefined when the crop is cancelled. */
async function finishPicture(
  picker: ImagePicker,
  picked: PickedImage,
  multiPick: boolean,
): Promise<PickedImage | undefined> {
  const cropped = multiPick ? await picker.crop(picked, SQUARE) : picked;
  if (!cropped) return undefined;
  return compress(cropped);
}

async function compress(picked: PickedImage): Promise<PickedImage | undefined> {
  const file = await CompressImageFile.compressImageFile(picked);
  debugLog(
    file
      ? `压缩后的图片：${file.uri} ${file.width}x${file.height} ${file.size ?? '?'} bytes`
      : '压缩后的图片：none',
  );
  return file;
}

async function rememberAsker(value: PendingAsker | undefined): Promise<void> {
  const { preferences } = platform();
  try {
    if (value) await preferences.setString(PENDING_PICK_KEY, JSON.stringify(value));
    else await preferences.remove(PENDING_PICK_KEY);
  } catch (e) {
    debugLog('pending pick: ', e);
  }
}

/**
 * The compressed picture, or undefined when the user cancels or nothing usable came of it. `asker` names the
 * page for a picture that comes back after the app's process ended (see `receivePendingPicture`).
 */
export async function showImagePicker(
  options: { multiPick?: boolean; asker?: string } = {},
): Promise<PickedImage | undefined> {
  const multiPick = options.multiPick === true;
  const index = await showActionSheet(SOURCES);
  if (index === undefined || index === -1) return undefined;
  const source = index === 0 ? 'camera' : 'gallery';
  // a refusal is the user's choice: nothing to pick, nothing to report
  if (!(await ensurePermission(source === 'camera' ? 'camera' : 'photos'))) return undefined;
  const picker = platform().imagePicker;

  let picked: PickedImage | undefined;
  if (options.asker) await rememberAsker({ asker: options.asker, multiPick });
  try {
    picked = await pickOutlivingActivity(picker, source, { squareEditor: multiPick });
    // for the user the crop is part of choosing the picture: its failure reads the same
    if (picked && multiPick) picked = await picker.crop(picked, SQUARE);
  } catch (err) {
    debugLog(`${PICK_FAILED}：${err instanceof Error ? err.message : String(err)}`);
    platform().toast.show(PICK_FAILED);
    return undefined;
  } finally {
    if (options.asker) await rememberAsker(undefined);
  }
  if (!picked) return undefined;
  return compress(picked);
}

/**
 * At start: a picture picked while the app's process ended goes to the page that asked, when it is there;
 * otherwise (or when nothing usable came of it) it is dropped with a debug line and no message.
 */
export async function deliverPendingPicture(): Promise<void> {
  const { preferences, imagePicker } = platform();
  let asker: PendingAsker | undefined;
  try {
    const stored = await preferences.getString(PENDING_PICK_KEY);
    if (stored) asker = JSON.parse(stored) as PendingAsker;
  } catch (e) {
    debugLog('pending pick: ', e);
  }
  await rememberAsker(undefined);
  let kept: PickedImage | undefined;
  try {
    kept = await imagePicker.pendingPick();
  } catch (e) {
    debugLog('pending picture: ', e);
    return;
  }
  if (!kept) return;
  const receive = asker ? receivers.get(asker.asker) : undefined;
  if (!asker || !receive) {
    debugLog(`pending picture dropped: ${asker ? `${asker.asker} is gone` : 'nobody asked'}`);
    return;
  }
  try {
    const file = await finishPicture(imagePicker, kept, asker.multiPick);
    if (file) receive(file);
  } catch (e) {
    debugLog('pending picture: ', e);
  }
}
