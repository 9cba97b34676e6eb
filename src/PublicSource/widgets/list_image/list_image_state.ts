// The row record shared by the me tab, the settings page and the about page: a constant that says what the
// row shows and what a tap on it does.
import type { ImageName } from '../../../assets/images';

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
  /** a web address or a route name; "" = nothing */
  readonly pathName: string;
  readonly needUserLogin: boolean;
  /** opens an information web page */
  readonly isWebView: boolean;
  /** opens an account web page */
  readonly isWebPage: boolean;
  readonly webTitle: string;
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
  isWebView: false,
  isWebPage: false,
  webTitle: '',
};

/** A real row; fields not given take the blank values. */
export function listRow(
  fields: Partial<ListImageComponentState> & { cellTtitle: string },
): ListImageComponentState {
  return Object.freeze({ ...BLANK, ...fields, isEmpty: false });
}

export function listSpacer(cellHeight: number): ListImageComponentState {
  return Object.freeze({ ...BLANK, cellHeight, isEmpty: true });
}

/** The adapter's state: the rows to show, in order. */
export interface ListImageItemState {
  cellList: readonly ListImageComponentState[];
}
