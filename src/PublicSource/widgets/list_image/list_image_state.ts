// The row record shared by the me tab, the settings page and the about page: a constant that says what the
// row shows and what a tap on it does.
import type { ImageName } from '../../../assets/images';
import type { RouteName } from '../../../route_names';

/** The built-in actions a row can run; they need nobody signed in, whatever the row's `needUserLogin`. */
export type ListRowAction = 'clearCache' | 'checkVersion' | 'shareApp';

/** What a tap on a row opens: the tap rule reads this, never the row's title. */
export type ListRowTarget =
  /** a named page, pushed without arguments */
  | { readonly route: RouteName }
  /**
   * a web page: in the embedded page under the row's `webTitle`, or in the overlay page without a title;
   * `withIdentity`: the signed-in user's identity is added to a portal page's URL
   */
  | { readonly web: string; readonly in: 'embedded' | 'overlay'; readonly withIdentity: boolean }
  | { readonly action: ListRowAction };

export interface ListImageComponentState {
  /** asset path of the row icon; "" = no icon */
  readonly iconPath: ImageName | '';
  /** the row title (the field is spelled so) */
  readonly cellTtitle: string;
  readonly hasArrow: boolean;
  readonly cellHeight: number;
  readonly hasLine: boolean;
  /** a blank spacer of `cellHeight` that ignores taps */
  readonly isEmpty: boolean;
  /** text at the right end; "" = none */
  readonly rightDec: string;
  /** a web address or a route name; "" = nothing. Written from `target`, for the debug log and the adapter. */
  readonly pathName: string;
  readonly needUserLogin: boolean;
  readonly webTitle: string;
  /** what a tap opens; none for a spacer */
  readonly target: ListRowTarget | undefined;
}

const BLANK: ListImageComponentState = {
  iconPath: '',
  cellTtitle: '',
  hasArrow: false,
  cellHeight: 0,
  hasLine: false,
  isEmpty: false,
  rightDec: '',
  pathName: '',
  needUserLogin: false,
  webTitle: '',
  target: undefined,
};

function pathOf(target: ListRowTarget): string {
  if ('route' in target) return target.route;
  if ('web' in target) return target.web;
  return '';
}

/** A real row: it names its target; the other fields not given take the blank values. */
export function listRow(
  fields: Partial<Omit<ListImageComponentState, 'pathName' | 'isEmpty' | 'target'>> & {
    cellTtitle: string;
    target: ListRowTarget;
  },
): ListImageComponentState {
  return Object.freeze({ ...BLANK, ...fields, pathName: pathOf(fields.target), isEmpty: false });
}

export function listSpacer(cellHeight: number): ListImageComponentState {
  return Object.freeze({ ...BLANK, cellHeight, isEmpty: true });
}

/** The adapter's state: the rows to show, in order. */
export interface ListImageItemState {
  cellList: readonly ListImageComponentState[];
}
