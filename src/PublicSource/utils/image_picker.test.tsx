import { act, screen } from '@testing-library/react-native';

import { captureLog } from '../../framework/log';
import type { PickedImage } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { advance, deferred, press, renderApp, resetAppState } from '../../test_support/app_harness';
import { MAX_UPLOAD_BYTES } from './compress_image_file';
import { showImagePicker } from './image_picker';

const photo: PickedImage = { uri: 'file:///cache/photo.jpg', width: 3000, height: 2000, size: 2_400_000 };

let fake: FakePlatform;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = resetAppState();
  log = captureLog();
  await renderApp();
});
afterEach(() => log.stop());

/** Opens the picker; the answer comes back wrapped so that awaiting the opening does not wait for it. */
async function open(options?: { multiPick?: boolean }) {
  let answer!: Promise<PickedImage | undefined>;
  await act(async () => {
    answer = showImagePicker(options);
  });
  return { answer };
}

async function choose(label: string) {
  await press(screen.getByText(label));
  await advance(100);
}

async function tapOutside() {
  const barriers = screen.getAllByLabelText('关闭');
  await press(barriers[barriers.length - 1]);
}

describe('the source sheet', () => {
  it('offers "拍照" and "从相册选择" with a cancel action', async () => {
    await open();
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    for (const label of ['拍照', '从相册选择', '取消'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    ['"取消"', () => choose('取消')],
    ['a tap outside', tapOutside],
  ])('%s answers none without asking the picker', async (_case, dismiss) => {
    fake.imagePicker.willPick(photo);
    const { answer } = await open();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(fake.imagePicker.sources).toEqual([]);
    expect(fake.toast.shown).toEqual([]);
  });

  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'gallery'],
  ])('"%s" picks from the %s', async (label, source) => {
    fake.imagePicker.willPick(photo);
    const { answer } = await open();
    await choose(label);
    await expect(answer).resolves.toBeDefined();
    expect(fake.imagePicker.sources).toEqual([source]);
  });
});

describe('picking', () => {
  it('a failed pick shows "图片选择失败" and answers none', async () => {
    fake.imagePicker.willPick(new Error('camera permission not granted'));
    const { answer } = await open();
    await choose('拍照');
    await expect(answer).resolves.toBeUndefined();
    expect(fake.toast.shown).toEqual(['图片选择失败']);
    expect(fake.imagePicker.encodes).toEqual([]);
  });

  it('a cancelled pick answers none without a message', async () => {
    fake.imagePicker.willPick('cancel');
    const { answer } = await open({ multiPick: true });
    await choose('从相册选择');
    await expect(answer).resolves.toBeUndefined();
    expect(fake.toast.shown).toEqual([]);
    expect(fake.imagePicker.crops).toEqual([]);
  });

  it('without multiPick: no crop; the picture itself is compressed and returned', async () => {
    fake.imagePicker.willPick(photo);
    const { answer } = await open();
    await choose('从相册选择');
    const file = await answer;
    expect(fake.imagePicker.pickOptions).toEqual([{ squareEditor: false }]);
    expect(fake.imagePicker.crops).toEqual([]);
    expect(fake.imagePicker.encodes.map((e) => e.source)).toEqual([photo.uri]);
    expect(file).toMatchObject({ uri: fake.imagePicker.encodes[0].uri, width: 3000, height: 2000 });
    expect(log.text()).toContain(fake.imagePicker.encodes[0].uri);
  });

  it('with multiPick: the square editor, then a 1:1 crop of at most 1024 × 1024, which is compressed', async () => {
    fake.imagePicker.willPick(photo);
    const { answer } = await open({ multiPick: true });
    await choose('拍照');
    const file = await answer;
    expect(fake.imagePicker.pickOptions).toEqual([{ squareEditor: true }]);
    expect(fake.imagePicker.crops).toEqual([
      { image: photo, options: { aspectRatio: { x: 1, y: 1 }, maxWidth: 1024, maxHeight: 1024 } },
    ]);
    const [encode] = fake.imagePicker.encodes;
    expect(encode.source).not.toBe(photo.uri);
    expect(file).toMatchObject({ width: 1024, height: 1024 });
  });

  it('a cancelled crop answers none without a message or compression', async () => {
    fake.imagePicker.willPick(photo);
    fake.imagePicker.cropCancels = true;
    const { answer } = await open({ multiPick: true });
    await choose('从相册选择');
    await expect(answer).resolves.toBeUndefined();
    expect(fake.toast.shown).toEqual([]);
    expect(fake.imagePicker.encodes).toEqual([]);
  });

  it('a failed crop reads like a failed pick', async () => {
    fake.imagePicker.willPick(photo);
    jest.spyOn(fake.imagePicker, 'crop').mockRejectedValue(new Error('out of memory'));
    const { answer } = await open({ multiPick: true });
    await choose('从相册选择');
    await expect(answer).resolves.toBeUndefined();
    expect(fake.toast.shown).toEqual(['图片选择失败']);
  });

  it('a picture that cannot be brought under the limit answers none, with only the debug line', async () => {
    fake.imagePicker.willPick({ ...photo, height: 150 });
    fake.imagePicker.compressedSize = () => MAX_UPLOAD_BYTES + 1;
    const { answer } = await open();
    await choose('从相册选择');
    await expect(answer).resolves.toBeUndefined();
    expect(fake.toast.shown).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('压缩失败：'))).toBe(true);
  });
});

describe("the app's activity ended under the picker", () => {
  const kept: PickedImage = { uri: 'file:///cache/kept.jpg', width: 1200, height: 900, size: 800_000 };

  /** A pick that never answers, as when Android ended the activity that launched it. */
  const lostPick = () => {
    const never = deferred<PickedImage | undefined>();
    fake.imagePicker.pick = () => never.promise;
    return never;
  };

  it('back in front, the picture the system kept is the answer, cropped and compressed', async () => {
    lostPick();
    const { answer } = await open({ multiPick: true });
    await choose('拍照');
    fake.imagePicker.pending = kept;
    await act(async () => fake.appLifecycle.comeBack());
    await advance();
    const file = await answer;
    expect(fake.imagePicker.crops.map((c) => c.image)).toEqual([kept]);
    expect(file).toMatchObject({ width: 900, height: 900 });
    // the wait for the foreground ended with the pick
    expect(fake.appLifecycle.subscribers).toBe(0);
  });

  it('back in front with nothing kept (the picker is still open, or its result comes its own way)', async () => {
    const pick = lostPick();
    const { answer } = await open();
    await choose('从相册选择');
    await act(async () => fake.appLifecycle.comeBack());
    await advance();
    pick.resolve(kept);
    await expect(answer).resolves.toMatchObject({ width: 1200, height: 900 });
    expect(fake.appLifecycle.subscribers).toBe(0);
  });
});
