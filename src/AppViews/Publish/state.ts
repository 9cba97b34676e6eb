import { publishItems } from './publish_rules';

export class PublishViewState {
  /** the home grid's category items: the same array and records, not copies */
  list: readonly unknown[] = [];

  clone(): PublishViewState {
    const s = new PublishViewState();
    s.list = this.list;
    return s;
  }
}

export interface PublishViewArgs {
  list?: unknown;
}

export function initPublishViewState(args: PublishViewArgs): PublishViewState {
  const s = new PublishViewState();
  if (Array.isArray(args.list)) {
    s.list = args.list;
    // once per opening, before the first paint: the cells and the home grid read the short names
    publishItems(s.list);
  }
  return s;
}
