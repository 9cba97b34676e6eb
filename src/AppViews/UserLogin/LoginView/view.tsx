import { StyleSheet } from 'react-native';

import type { Dispatch } from '../../../framework';
import { AtIcon, OpenLockIcon, SignInField, SignInForm, WhiteButton } from '../widgets/sign_in_widgets';
import { LoginViewActionCreator } from './action';
import type { LoginViewState } from './state';

export function loginView(state: LoginViewState, dispatch: Dispatch) {
  return (
    <SignInForm
      title="栖云汇"
      titleStyle={styles.title}
      onBack={() => dispatch(LoginViewActionCreator.onGoback())}
      onCloseKey={() => dispatch(LoginViewActionCreator.onCloseKey())}
    >
      <SignInField
        testID="login-account"
        controller={state.accountController}
        label="邮箱"
        hint="请输入邮箱"
        error={state.errAccount}
        keyboardType="email-address"
        icon={<AtIcon />}
      />
      <SignInField
        testID="login-password"
        controller={state.passwordController}
        label="密码"
        hint="请输入密码"
        error={state.errPassword}
        obscure
        icon={<OpenLockIcon />}
      />
      <WhiteButton
        label="用户登录"
        onPress={() =>
          dispatch(
            LoginViewActionCreator.onSubmit({
              account: state.accountController.text,
              password: state.passwordController.text,
            }),
          )
        }
      />
    </SignInForm>
  );
}

const styles = StyleSheet.create({
  title: { color: '#fff', fontSize: 30, textAlign: 'center', marginTop: 40, marginBottom: 40 },
});
