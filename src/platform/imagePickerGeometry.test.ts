import { centredCrop, scaledToHeight } from './imagePickerGeometry';

const square = { aspectRatio: { x: 1, y: 1 }, maxWidth: 1024, maxHeight: 1024 };

describe('the centred square crop', () => {
  it.each<
    [
      string,
      [number, number],
      { rect: object; width: number; height: number; crops: boolean; scales: boolean },
    ]
  >([
    [
      'a landscape photo: the middle square, scaled down to 1024',
      [4000, 3000],
      {
        rect: { originX: 500, originY: 0, width: 3000, height: 3000 },
        width: 1024,
        height: 1024,
        crops: true,
        scales: true,
      },
    ],
    [
      'a portrait photo: the middle square',
      [600, 900],
      {
        rect: { originX: 0, originY: 150, width: 600, height: 600 },
        width: 600,
        height: 600,
        crops: true,
        scales: false,
      },
    ],
    [
      'a small square: left alone, never enlarged',
      [500, 500],
      {
        rect: { originX: 0, originY: 0, width: 500, height: 500 },
        width: 500,
        height: 500,
        crops: false,
        scales: false,
      },
    ],
    [
      'a large square: only scaled',
      [2048, 2048],
      {
        rect: { originX: 0, originY: 0, width: 2048, height: 2048 },
        width: 1024,
        height: 1024,
        crops: false,
        scales: true,
      },
    ],
  ])('%s', (_case, [width, height], plan) => {
    expect(centredCrop(width, height, square)).toEqual(plan);
  });

  it('keeps another aspect ratio and the tighter bound', () => {
    const plan = centredCrop(1000, 1000, { aspectRatio: { x: 2, y: 1 }, maxWidth: 400, maxHeight: 400 });
    expect(plan).toMatchObject({
      rect: { originX: 0, originY: 250, width: 1000, height: 500 },
      width: 400,
      height: 200,
    });
  });
});

describe('the minimum height of the compressor', () => {
  it.each([
    ['a taller picture is scaled down to it', [4000, 3000, 1024], { width: 1365, height: 1024 }],
    ['a picture of that height keeps its size', [1000, 1024, 1024], { width: 1000, height: 1024 }],
    ['a shorter picture is never enlarged', [800, 600, 4096], { width: 800, height: 600 }],
    ['a sliver keeps at least one pixel of width', [1, 5000, 100], { width: 1, height: 100 }],
  ])('%s', (_case, [width, height, minHeight], size) => {
    expect(scaledToHeight(width, height, minHeight)).toEqual(size);
  });
});
