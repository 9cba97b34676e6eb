import type { Action } from '../../framework';

export const EditInfoPageAction = {
  onEdit: 'EditInfoPageAction.onEdit',
  closeKey: 'EditInfoPageAction.closeKey',
  action: 'EditInfoPageAction.action',
} as const;

export const EditInfoPageActionCreator = {
  /** payload: the text to save */
  onEdit: (text: string): Action<string> => ({ type: EditInfoPageAction.onEdit, payload: text }),
  onCloseKey: (): Action => ({ type: EditInfoPageAction.closeKey }),
  onAction: (): Action => ({ type: EditInfoPageAction.action }),
};
