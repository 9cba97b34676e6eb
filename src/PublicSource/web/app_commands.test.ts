import { APP_COMMANDS, commandFor, type AppCommandRow } from './app_commands';

const rows: readonly AppCommandRow[] = APP_COMMANDS;

describe('the app:// command table', () => {
  it('has one row per prefix, and no prefix begins another (so a URL matches one row at most)', () => {
    const prefixes = rows.map((r) => r.prefix);
    expect(new Set(prefixes).size).toBe(prefixes.length);
    const clashes = prefixes.flatMap((a) =>
      prefixes.filter((b) => a !== b && b.startsWith(a)).map((b) => [a, b]),
    );
    expect(clashes).toEqual([]);
  });

  it('gives every command at least one web view, and an offset to every command that reads an argument', () => {
    expect(rows.filter((r) => !r.overlay && !r.embedded)).toEqual([]);
    const withoutArgument = rows.filter((r) => r.offset === undefined).map((r) => r.name);
    expect(withoutArgument).toEqual(['login', 'goback', 'address', 'userEdit']);
  });

  // Most offsets skip the prefix and its "?"; these skip a parameter name too, as the pages send them
  const DIFFERING = [
    { at: 'pinyoudetail idOffset', offset: 29, skips: 'app://pinyoudetail?articleid=' },
    { at: 'copy offset', offset: 16, skips: 'app://copy?code=' },
    { at: 'shareWX offset', offset: 17, skips: 'app://shareWX?id=' },
  ];

  it('has offsets one past their prefix, except those listed', () => {
    const differing = rows.flatMap((r) =>
      (['offset', 'idOffset'] as const)
        .filter((field) => r[field] !== undefined && r[field] !== r.prefix.length + 1)
        .map((field) => `${r.name} ${field}`),
    );
    expect(differing).toEqual(DIFFERING.map((d) => d.at));
  });

  it.each(DIFFERING)('$at ($offset) skips "$skips"', ({ at, offset, skips }) => {
    const [name, field] = at.split(' ') as [string, 'offset' | 'idOffset'];
    expect(rows.find((r) => r.name === name)?.[field]).toBe(offset);
    expect(skips.length).toBe(offset);
  });
});

describe('commandFor', () => {
  it.each([
    ['app://login', 'overlay', 'login', ''],
    ['app://login?x=1', 'overlay', undefined, undefined],
    ['app://login?x=1', 'embedded', 'login', ''],
    ['app://goback', 'overlay', 'goback', ''],
    ['app://goback?x=1', 'overlay', undefined, undefined],
    ['app://news?id=5&title=t', 'overlay', 'news', 'id=5&title=t'],
    ['app://news?id=5&title=t', 'embedded', 'news', 'id=5&title=t'],
    ['app://map?lat=1&lon=2', 'overlay', 'map', 'lat=1&lon=2'],
    ['app://map?lat=1&lon=2', 'embedded', undefined, undefined],
    ['app://MallPay?order_no=1', 'overlay', 'MallPay', 'order_no=1'],
    ['app://DaigouPay?order_no=1', 'overlay', 'DaigouPay', 'order_no=1'],
    ['app://Recharge?mobile=1', 'overlay', 'Recharge', 'mobile=1'],
    ['app://TuanPay?order_no=1', 'overlay', undefined, undefined],
    ['app://TuanPay?order_no=1', 'embedded', 'TuanPay', 'order_no=1'],
    ['app://copy?code=SF1', 'embedded', 'copy', 'SF1'],
    ['app://copy?code=', 'embedded', 'copy', ''],
    ['app://shareWX?id=A9', 'embedded', 'shareWX', 'A9'],
    ['app://shareURL?title=t&url=u', 'overlay', 'shareURL', 'title=t&url=u'],
    ['app://pinyoudetail?articleid=7', 'embedded', 'pinyoudetail', 'articleid=7'],
    ['app://address', 'embedded', undefined, undefined],
    ['app://GOBACK', 'embedded', undefined, undefined],
    ['https://x/app://news?id=1', 'overlay', undefined, undefined],
    ['app://', 'overlay', undefined, undefined],
  ] as const)('%s in the %s web view: %s %j', (url, webView, name, query) => {
    const found = webView === 'overlay' ? commandFor(url, 'overlay') : commandFor(url, 'embedded');
    expect(found?.name).toBe(name);
    expect(found?.query).toBe(query);
  });
});

describe("the README's table of commands", () => {
  const HANDLERS = {
    overlay: '`runOverlayCommand` (`overlay_listener.ts`)',
    embedded: '`runEmbeddedCommand` (`embedded_commands.ts`)',
  } as const;
  /** The table as the README shows it: one line per command and web view. */
  const expected = [
    '| command | handler | web view | what it runs |',
    '|---|---|---|---|',
    ...rows.flatMap((r) =>
      (['overlay', 'embedded'] as const).flatMap((webView) => {
        const use = r[webView];
        if (!use) return [];
        const matched = use.match === 'exact' ? ' (exactly)' : '';
        return [`| \`${r.prefix}\`${matched} | ${HANDLERS[webView]} | ${webView} | ${use.runs} |`];
      }),
    ),
  ];

  it('is the command table, row for row (copy the lines of the failure into README.md)', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { readFileSync } = require('fs') as typeof import('fs');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { join } = require('path') as typeof import('path');
    const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8');
    const start = readme.indexOf('<!-- app-commands:start -->');
    const end = readme.indexOf('<!-- app-commands:end -->');
    expect(start).toBeGreaterThan(-1);
    expect(end).toBeGreaterThan(start);
    const shown = readme
      .slice(start, end)
      .split('\n')
      .filter((line) => line.startsWith('|'));
    expect(shown.join('\n')).toBe(expected.join('\n'));
  });
});
