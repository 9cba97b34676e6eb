import type { Action } from '../../framework';

export const EditPhonePageAction = {
  getCode: 'EditPhonePageAction.getCode',
  onCodeTimer: 'EditPhonePageAction.onCodeTimer',
  /** the count-down timer has started; the state keeps it */
  setCodeTimer: 'EditPhonePageAction.setCodeTimer',
  onEdit: 'EditPhonePageAction.onEdit',
  closeKey: 'EditPhonePageAction.closeKey',
  action: 'EditPhonePageAction.action',
} as const;

export interface EditPhoneForm {
  phone?: string;
  code?: string;
}

export type CodeTimer = ReturnType<typeof setInterval>;

export const EditPhonePageActionCreator = {
  onGetCode: (phone: string): Action<string> => ({ type: EditPhonePageAction.getCode, payload: phone }),
  onCodeTimer: (n: number): Action<number> => ({ type: EditPhonePageAction.onCodeTimer, payload: n }),
  onSetCodeTimer: (timer: CodeTimer): Action<CodeTimer> => ({
    type: EditPhonePageAction.setCodeTimer,
    payload: timer,
  }),
  onEdit: (form: EditPhoneForm): Action<EditPhoneForm> => ({
    type: EditPhonePageAction.onEdit,
    payload: form,
  }),
  onCloseKey: (): Action => ({ type: EditPhonePageAction.closeKey }),
  onAction: (): Action => ({ type: EditPhonePageAction.action }),
};
