import { captureLog } from '../../framework/log';
import { installPlatform, type PickedImage } from '../../platform';
import { createFakePlatform, type FakeEncode, type FakeImagePicker } from '../../platform/fakes';
import { CompressImageFile, MAX_UPLOAD_BYTES, QUALITY_LIST } from './compress_image_file';

const LIMIT = MAX_UPLOAD_BYTES;
const photo: PickedImage = { uri: 'file:///pick/photo.jpg', width: 3000, height: 2000 };

let picker: FakeImagePicker;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  const fake = createFakePlatform();
  installPlatform(fake);
  picker = fake.imagePicker;
  log = captureLog();
});
afterEach(() => log.stop());

/** Sizes that grow with the quality and fit from quality `q` down, whatever the height. */
const fitsFromQuality = (q: number) => (quality: number) =>
  quality <= q ? LIMIT - (q - quality + 1) * 100 : LIMIT + 1000;

/** The encodes after the first attempt, grouped by the height asked of them (one group per search). */
function searches(encodes: readonly FakeEncode[]): number[][] {
  const groups: { minHeight: number; qualities: number[] }[] = [];
  for (const e of encodes.slice(1)) {
    const last = groups[groups.length - 1];
    if (last?.minHeight === e.minHeight) last.qualities.push(e.quality);
    else groups.push({ minHeight: e.minHeight, qualities: [e.quality] });
  }
  return groups.map((g) => g.qualities);
}

describe('the quality list', () => {
  it('runs from 95 down to 1', () => {
    expect(QUALITY_LIST).toHaveLength(95);
    expect([QUALITY_LIST[0], QUALITY_LIST[1], QUALITY_LIST[94]]).toEqual([95, 94, 1]);
  });
});

describe('compressImageFile', () => {
  it('returns the first attempt (quality 95, height up to 4096) when it fits, without a search', async () => {
    picker.compressedSize = () => LIMIT;
    const file = await CompressImageFile.compressImageFile(photo);
    expect(picker.encodes).toEqual([
      expect.objectContaining({ source: photo.uri, quality: 95, minHeight: 4096 }),
    ]);
    expect(file?.uri).toBe(picker.encodes[0].uri);
    expect(log.text()).not.toContain('开始二分法');
  });

  it.each([94, 60, 30, 2, 1])(
    'finds the highest fitting quality %d in at most seven encodes, searching the first attempt',
    async (highest) => {
      picker.compressedSize = fitsFromQuality(highest);
      const file = await CompressImageFile.compressImageFile(photo);
      const [search, ...more] = searches(picker.encodes);
      expect(more).toEqual([]);
      expect(search.length).toBeLessThanOrEqual(7);
      expect(picker.encodes.slice(1).every((e) => e.minHeight === 1024)).toBe(true);
      expect(picker.encodes.slice(1).every((e) => e.source === picker.encodes[0].uri)).toBe(true);
      // the answer is the fitting attempt, not whichever came last
      expect(file?.uri).toBe(picker.encodes.find((e) => e.quality === highest)?.uri);
      expect(log.lines).toContain(`二分法找到了 size: ${LIMIT - 100}`);
    },
  );

  it('finds the highest fitting quality for every threshold of the list, never over seven encodes', async () => {
    for (const highest of QUALITY_LIST.slice(1)) {
      picker.encodes.length = 0;
      picker.compressedSize = fitsFromQuality(highest);
      const file = await CompressImageFile.compressImageFile(photo);
      expect({ highest, quality: picker.encodes.find((e) => e.uri === file?.uri)?.quality }).toEqual({
        highest,
        quality: highest,
      });
      expect(picker.encodes.length - 1).toBeLessThanOrEqual(7);
    }
  });

  it('stops at an attempt of exactly the limit and returns it', async () => {
    // 5120 bytes per quality step: quality 60 is exactly 307200 bytes
    picker.compressedSize = (quality) => quality * 5120;
    const file = await CompressImageFile.compressImageFile(photo);
    const last = picker.encodes[picker.encodes.length - 1];
    expect(last).toMatchObject({ quality: 60, size: LIMIT });
    expect(file?.uri).toBe(last.uri);
    expect(searches(picker.encodes)).toEqual([[48, 72, 60]]);
  });

  const range = (from: number, to: number) =>
    Array.from({ length: (from - to) / 100 + 1 }, (_, i) => from - i * 100);

  it.each<[string, PickedImage, number[]]>([
    ['a tall picture: the steps start from its own height', photo, [1024, ...range(1900, 700)]],
    [
      'a picture under 1024 high',
      { uri: 'file:///pick/small.jpg', width: 1200, height: 900 },
      [1024, 800, 700],
    ],
  ])('%s: lowers the height by 100 until a search finds a quality', async (_case, source, asked) => {
    // fits only at quality 10 and below, once the picture is at most 700 high
    picker.compressedSize = (quality, height) =>
      height <= 700 && quality <= 10 ? 200_000 + quality * 1000 : 400_000;
    const file = await CompressImageFile.compressImageFile(source);
    expect([...new Set(picker.encodes.slice(1).map((e) => e.minHeight))]).toEqual(asked);
    expect(log.lines).toContain(`二分法没找到 修改尺寸 ${source.height}`);
    const found = picker.encodes.find((e) => e.uri === file?.uri);
    expect(found).toMatchObject({ quality: 10, height: 700, source: picker.encodes[0].uri });
    // each failed search tries at most seven qualities
    for (const search of searches(picker.encodes)) expect(search.length).toBeLessThanOrEqual(7);
  });

  it('ends with none when the height would reach 0 and nothing fitted', async () => {
    picker.compressedSize = () => LIMIT + 1;
    const file = await CompressImageFile.compressImageFile({
      uri: 'file:///pick/strip.jpg',
      width: 4000,
      height: 250,
    });
    expect(file).toBeUndefined();
    expect([...new Set(picker.encodes.slice(1).map((e) => e.minHeight))]).toEqual([1024, 150, 50]);
    expect(picker.encodes.every((e) => e.height > 0)).toBe(true);
    expect(log.lines.filter((l) => l.startsWith('压缩失败：'))).toHaveLength(1);
  });

  it.each<[string, (p: FakeImagePicker) => void]>([
    ['the first attempt writes no file', (p) => jest.spyOn(p, 'compressJpeg').mockResolvedValue(undefined)],
    [
      'an attempt of the search fails',
      (p) => {
        const real = p.compressJpeg.bind(p);
        jest
          .spyOn(p, 'compressJpeg')
          .mockImplementation((image, o) =>
            o.quality === 95 ? real(image, o) : Promise.reject(new Error('disk full')),
          );
      },
    ],
    [
      'the picture cannot be decoded',
      (p) => jest.spyOn(p, 'decodeHeight').mockRejectedValue(new Error('bad data')),
    ],
  ])('answers none with a "压缩失败：" line when %s', async (_case, breakIt) => {
    picker.compressedSize = () => LIMIT + 1;
    breakIt(picker);
    await expect(CompressImageFile.compressImageFile(photo)).resolves.toBeUndefined();
    expect(log.lines.filter((l) => l.startsWith('压缩失败：'))).toHaveLength(1);
  });
});

describe('halfFunction', () => {
  it('answers none when no quality fits, after seven attempts down to quality 1', async () => {
    picker.compressedSize = () => LIMIT + 1;
    await expect(CompressImageFile.halfFunction(QUALITY_LIST, photo, LIMIT)).resolves.toBeUndefined();
    expect(picker.encodes.map((e) => e.quality)).toEqual([48, 24, 12, 6, 3, 2, 1]);
    expect(picker.encodes.every((e) => e.minHeight === 1024)).toBe(true);
  });

  it('takes the size limit it is given', async () => {
    picker.compressedSize = (quality) => quality * 1000;
    const best = await CompressImageFile.halfFunction(QUALITY_LIST, photo, 50_000, { minH: 800 });
    expect(picker.encodes.find((e) => e.uri === best?.uri)).toMatchObject({ quality: 50, minHeight: 800 });
  });
});

describe('doCompress', () => {
  it('defaults to quality 95 and minimum height 4096', async () => {
    await CompressImageFile.doCompress(photo);
    await CompressImageFile.doCompress(photo, { minH: 512, quality: 40 });
    expect(picker.encodes.map(({ quality, minHeight, height }) => ({ quality, minHeight, height }))).toEqual([
      { quality: 95, minHeight: 4096, height: 2000 },
      { quality: 40, minHeight: 512, height: 512 },
    ]);
  });
});
