import { publishItems } from './publish_rules';

/** Whether the page shows its categories, is still fetching them, or could not get them. */
export type PublishLoad = 'shown' | 'loading' | 'failed';

export class PublishViewState {
  /** the home grid's category items: the same array and records, not copies */
  list: readonly unknown[] = [];
  load: PublishLoad = 'shown';

  clone(): PublishViewState {
    const s = new PublishViewState();
    s.list = this.list;
    s.load = this.load;
    return s;
  }
}

export interface PublishViewArgs {
  list?: unknown;
}

export function initPublishViewState(args: PublishViewArgs): PublishViewState {
  const s = new PublishViewState();
  if (Array.isArray(args.list) && args.list.length > 0) {
    s.list = args.list;
    // once per opening, before the first paint: the cells and the home grid read the short names
    publishItems(s.list);
  } else {
    // opened by its address or a link, or before the home had its categories: the page fetches them itself
    s.load = 'loading';
  }
  return s;
}
