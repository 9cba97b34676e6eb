import type { Action } from '../../framework';
import type { CategoryItem } from './publish_rules';

export const PublishViewAction = {
  onTap: 'PublishViewAction.onTap',
  action: 'PublishViewAction.action',
} as const;

export const PublishViewActionCreator = {
  onTap: (item: CategoryItem): Action<CategoryItem> => ({ type: PublishViewAction.onTap, payload: item }),
  onAction: (): Action => ({ type: PublishViewAction.action }),
};
