// Every "app://" command a portal page can send, in one table: both command handlers, the pay procedure, the
// property test and the README's command table read it, so a command is added or changed here once.
//
// `offset` is where a command's argument starts: the handler runs with `url.slice(offset)`. Most offsets skip
// the prefix and its "?", but not all of them: "copy" and "shareWX" skip a parameter name as well, which the
// pages always send first. They are kept as the pages expect them; the table's test lists them.

/** How a web view recognises a command: the URL as it is, or the URL beginning with the prefix. */
export type CommandMatch = 'exact' | 'prefix';

/** The two kinds of web view that take commands. */
export type CommandWebView = 'overlay' | 'embedded';

export interface CommandUse {
  match: CommandMatch;
  /** What the command does in this web view, in a few words (the README shows it). */
  runs: string;
}

export interface AppCommandRow {
  name: string;
  prefix: string;
  /** where the argument starts; undefined for a command that reads none */
  offset?: number;
  /** where a second argument starts ("pinyoudetail": the value after "articleid=") */
  idOffset?: number;
  overlay?: CommandUse;
  embedded?: CommandUse;
}

export const APP_COMMANDS = [
  {
    name: 'login',
    prefix: 'app://login',
    overlay: { match: 'exact', runs: 'sign-in page "WelcomeView"; the page is shown again when it closes' },
    embedded: { match: 'prefix', runs: 'sign-in page "WelcomeView"; every embedded page reloads after it' },
  },
  {
    name: 'goback',
    prefix: 'app://goback',
    overlay: { match: 'exact', runs: 'closes the page in front (a tab stays as it is)' },
    embedded: { match: 'prefix', runs: 'closes the page' },
  },
  {
    name: 'news',
    prefix: 'app://news',
    offset: 11,
    overlay: { match: 'prefix', runs: 'article page (`handleNewsTag`)' },
    embedded: { match: 'prefix', runs: 'article page (`handleNewsTag`)' },
  },
  {
    name: 'html',
    prefix: 'app://html',
    offset: 11,
    overlay: { match: 'prefix', runs: 'web page of the portal (`handleHtmlTag`)' },
    embedded: { match: 'prefix', runs: 'web page of the portal (`handleHtmlTag`)' },
  },
  {
    name: 'outlink',
    prefix: 'app://outlink',
    offset: 14,
    overlay: { match: 'prefix', runs: 'outside link (`handleLinkTag`)' },
    embedded: { match: 'prefix', runs: 'outside link (`handleLinkTag`)' },
  },
  {
    name: 'articledetail',
    prefix: 'app://articledetail',
    offset: 20,
    overlay: { match: 'prefix', runs: 'article detail page (`handleArticleDetailTag`)' },
    embedded: { match: 'prefix', runs: 'article detail page (`handleArticleDetailTag`)' },
  },
  {
    name: 'Recharge',
    prefix: 'app://Recharge',
    offset: 15,
    overlay: { match: 'prefix', runs: 'phone top-up payment (`appPay`), then its success page' },
  },
  {
    name: 'MallPay',
    prefix: 'app://MallPay',
    offset: 14,
    overlay: { match: 'prefix', runs: 'mall order payment (`appPay`), then its success page' },
  },
  {
    name: 'DaigouPay',
    prefix: 'app://DaigouPay',
    offset: 16,
    overlay: { match: 'prefix', runs: 'purchasing-agent order payment (`appPay`), then its success page' },
  },
  {
    name: 'address',
    prefix: 'app://address',
    overlay: { match: 'prefix', runs: 'address picker "addressSelectView"; the page gets `setAddress`' },
  },
  {
    name: 'map',
    prefix: 'app://map',
    offset: 10,
    overlay: { match: 'prefix', runs: 'map page "googleMapView" at the page\'s position' },
  },
  {
    name: 'shareURL',
    prefix: 'app://shareURL',
    offset: 15,
    overlay: { match: 'prefix', runs: 'share sheet, then the link card to WeChat or QQ' },
  },
  {
    name: 'pinyoudetail',
    prefix: 'app://pinyoudetail',
    offset: 19,
    idOffset: 29,
    embedded: { match: 'prefix', runs: 'group-buy detail in an embedded page "拼团详情", with a share link' },
  },
  {
    name: 'pinyoujoin',
    prefix: 'app://pinyoujoin',
    offset: 17,
    embedded: { match: 'prefix', runs: 'overlay page "添加包裹"' },
  },
  {
    name: 'goodsdetail',
    prefix: 'app://goodsdetail',
    offset: 18,
    embedded: { match: 'prefix', runs: 'embedded page "包裹详情"' },
  },
  {
    name: 'copy',
    prefix: 'app://copy',
    offset: 16,
    embedded: { match: 'prefix', runs: 'copies the parcel number to the clipboard' },
  },
  {
    name: 'userEdit',
    prefix: 'app://userEdit',
    embedded: { match: 'prefix', runs: 'profile page "UserInfoView"' },
  },
  {
    name: 'shareWX',
    prefix: 'app://shareWX',
    offset: 17,
    embedded: { match: 'prefix', runs: 'shares the page to WeChat moments, reports the share, reloads' },
  },
  {
    name: 'TuanPay',
    prefix: 'app://TuanPay',
    offset: 14,
    embedded: { match: 'prefix', runs: 'group-buy payment (`appPay`), then the page reloads' },
  },
] as const satisfies readonly AppCommandRow[];

type Row = (typeof APP_COMMANDS)[number];
export type AppCommandName = Row['name'];
export type OverlayCommandName = Extract<Row, { overlay: CommandUse }>['name'];
export type EmbeddedCommandName = Extract<Row, { embedded: CommandUse }>['name'];

/** A command found in a URL: its row and its argument (empty for a command that reads none). */
export interface FoundCommand<N extends AppCommandName = AppCommandName> {
  name: N;
  row: AppCommandRow;
  query: string;
}

function takes(use: CommandUse | undefined, prefix: string, url: string): boolean {
  if (!use) return false;
  return use.match === 'exact' ? url === prefix : url.startsWith(prefix);
}

/** The command of `url` that the web view takes, or undefined (no two prefixes start alike, so one at most). */
export function commandFor(url: string, webView: 'overlay'): FoundCommand<OverlayCommandName> | undefined;
export function commandFor(url: string, webView: 'embedded'): FoundCommand<EmbeddedCommandName> | undefined;
export function commandFor(url: string, webView: CommandWebView): FoundCommand | undefined {
  const row = (APP_COMMANDS as readonly AppCommandRow[]).find((r) => takes(r[webView], r.prefix, url));
  if (!row) return undefined;
  return {
    name: row.name as AppCommandName,
    row,
    query: row.offset === undefined ? '' : url.slice(row.offset),
  };
}

/** The row of a command by its name. */
export function commandRow(name: AppCommandName): AppCommandRow {
  return (APP_COMMANDS as readonly AppCommandRow[]).find((r) => r.name === name)!;
}
