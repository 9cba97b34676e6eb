import { ownerOf, sourceMapBreakdown, topOwners } from './source_map';

describe('ownerOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // a copy nested in another package belongs to the inner one
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['C:\\app\\node_modules\\axios\\lib\\axios.js', 'axios'],
    ['/src/PublicSource/UserInfo/user_info_entity.ts', 'src/PublicSource/UserInfo'],
    ['/src/platform/secureStore.native.ts', 'src/platform'],
    ['/src/main.tsx', 'src'],
    ['\u0000polyfill:external-require', '(other)'],
  ])('%s belongs to %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });
});

describe('sourceMapBreakdown', () => {
  const sources = ['/node_modules/a/x.js', '/src/AppViews/Home/view.tsx'];

  it('gives each span to the source of its start, and the rest of a line only when its length is known', () => {
    // columns 0 (a), 3 (a), 5 (app); "ECAA" moves to source 1
    const map = { sources, mappings: 'AAAA,GAAC,ECAA' };
    expect(sourceMapBreakdown(map, [9])).toEqual(
      new Map([
        ['a', 5],
        ['src/AppViews/Home', 4],
      ]),
    );
    // a Hermes map: nothing after the last mapped offset is counted
    expect(sourceMapBreakdown(map)).toEqual(
      new Map([
        ['a', 5],
        ['src/AppViews/Home', 0],
      ]),
    );
  });

  it('carries the source index across lines while the column starts over', () => {
    // line 1: app code over columns 0-4; line 2: still app code over 0-2, then "EDAA" steps back to a for 2-10
    const map = { sources, mappings: 'ACAA;AAAA,EDAA' };
    expect(sourceMapBreakdown(map, [4, 10])).toEqual(
      new Map([
        ['src/AppViews/Home', 6],
        ['a', 8],
      ]),
    );
  });

  it('counts nothing for a segment that maps to no source', () => {
    // column 0 mapped to a, column 2 unmapped (one field), column 6 mapped again
    const map = { sources, mappings: 'AAAA,E,IAAA' };
    expect(sourceMapBreakdown(map, [8]).get('a')).toBe(4);
  });

  it('reads multi-digit deltas', () => {
    // "gB" is 16: the second segment starts at column 16
    const map = { sources, mappings: 'AAAA,gBCAA' };
    expect(sourceMapBreakdown(map, [20])).toEqual(
      new Map([
        ['a', 16],
        ['src/AppViews/Home', 4],
      ]),
    );
  });

  it('refuses a character outside base64', () => {
    expect(() => sourceMapBreakdown({ sources, mappings: 'AA*A' })).toThrow(/bad source map character/);
  });
});

describe('topOwners', () => {
  it('sorts by size, keeps the heaviest, and reports what no source accounts for', () => {
    const owners = new Map([
      ['small', 10],
      ['big', 300],
      ['mid', 90],
    ]);
    expect(topOwners(owners, 1000, 2)).toEqual({
      top: [
        { owner: 'big', bytes: 300 },
        { owner: 'mid', bytes: 90 },
      ],
      unattributedBytes: 600,
    });
  });
});
