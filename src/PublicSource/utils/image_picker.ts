// The way pages get a picture to upload: camera or gallery from an action sheet, a square crop when asked,
// then compression to the upload limit.
import { debugLog } from '../../framework/log';
import { platform, type CropOptions, type PickedImage } from '../../platform';
import { ensurePermission } from '../permissions/permission_flow';
import { showActionSheet } from './action_sheet';
import { CompressImageFile } from './compress_image_file';

const SOURCES = ['拍照', '从相册选择'] as const;
const PICK_FAILED = '图片选择失败';
const SQUARE: CropOptions = { aspectRatio: { x: 1, y: 1 }, maxWidth: 1024, maxHeight: 1024 };

/** The compressed picture, or undefined when the user cancels or nothing usable came of it. */
export async function showImagePicker(
  options: { multiPick?: boolean } = {},
): Promise<PickedImage | undefined> {
  const multiPick = options.multiPick === true;
  const index = await showActionSheet(SOURCES);
  if (index === undefined || index === -1) return undefined;
  const source = index === 0 ? 'camera' : 'gallery';
  // a refusal is the user's choice: nothing to pick, nothing to report
  if (!(await ensurePermission(source === 'camera' ? 'camera' : 'photos'))) return undefined;
  const picker = platform().imagePicker;

  let picked: PickedImage | undefined;
  try {
    picked = await picker.pick(source, { squareEditor: multiPick });
    // for the user the crop is part of choosing the picture: its failure reads the same
    if (picked && multiPick) picked = await picker.crop(picked, SQUARE);
  } catch (err) {
    debugLog(`${PICK_FAILED}：${err instanceof Error ? err.message : String(err)}`);
    platform().toast.show(PICK_FAILED);
    return undefined;
  }
  if (!picked) return undefined;

  const file = await CompressImageFile.compressImageFile(picked);
  debugLog(
    file
      ? `压缩后的图片：${file.uri} ${file.width}x${file.height} ${file.size ?? '?'} bytes`
      : '压缩后的图片：none',
  );
  return file;
}
