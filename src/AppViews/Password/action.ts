import type { Action } from '../../framework';

export const PasswordViewAction = {
  onSubmit: 'PasswordViewAction.onSubmit',
  onError: 'PasswordViewAction.onError',
} as const;

export interface PasswordForm {
  oldPassword?: string;
  newPassword?: string;
}

export type PasswordErrorKey = 'errOldPassword' | 'errNewPassword';
export type PasswordErrors = Partial<Record<PasswordErrorKey, boolean>>;

export const PasswordViewActionCreator = {
  onSubmit: (form: PasswordForm): Action<PasswordForm> => ({
    type: PasswordViewAction.onSubmit,
    payload: form,
  }),
  onError: (errors: PasswordErrors): Action<PasswordErrors> => ({
    type: PasswordViewAction.onError,
    payload: errors,
  }),
};
