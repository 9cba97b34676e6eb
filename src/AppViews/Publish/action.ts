import type { Action } from '../../framework';
import type { CategoryItem } from './publish_rules';

export const PublishViewAction = {
  onTap: 'PublishViewAction.onTap',
  action: 'PublishViewAction.action',
  onLoaded: 'PublishViewAction.onLoaded',
  onLoadFailed: 'PublishViewAction.onLoadFailed',
  onRetry: 'PublishViewAction.onRetry',
} as const;

export const PublishViewActionCreator = {
  onTap: (item: CategoryItem): Action<CategoryItem> => ({ type: PublishViewAction.onTap, payload: item }),
  onAction: (): Action => ({ type: PublishViewAction.action }),
  /** the categories the page fetched itself */
  onLoaded: (list: readonly unknown[]): Action<readonly unknown[]> => ({
    type: PublishViewAction.onLoaded,
    payload: list,
  }),
  onLoadFailed: (): Action => ({ type: PublishViewAction.onLoadFailed }),
  onRetry: (): Action => ({ type: PublishViewAction.onRetry }),
};
