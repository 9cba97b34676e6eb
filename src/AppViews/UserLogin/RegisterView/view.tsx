import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Dispatch } from '../../../framework';
import { SignInField, SignInForm, WhiteButton } from '../widgets/sign_in_widgets';
import { RegisterViewActionCreator } from './action';
import type { RegisterViewState } from './state';

export function registerView(state: RegisterViewState, dispatch: Dispatch) {
  const onCodePress = () => {
    // during the count-down the button keeps its look but does nothing
    if (state.codeTimer !== undefined) return;
    dispatch(RegisterViewActionCreator.onGetCode({ account: state.accountController.text }));
  };
  return (
    <SignInForm
      title="用户注册"
      titleStyle={styles.title}
      onBack={() => dispatch(RegisterViewActionCreator.onGoback())}
      onCloseKey={() => dispatch(RegisterViewActionCreator.onCloseKey())}
    >
      <SignInField
        testID="register-account"
        controller={state.accountController}
        label="邮箱"
        hint="请输入邮箱"
        error={state.errName}
        keyboardType="email-address"
      />
      <SignInField
        testID="register-password"
        controller={state.passwordController}
        label="密码"
        hint="请输入密码"
        error={state.errPsw}
        obscure
      />
      <SignInField
        testID="register-password2"
        controller={state.password2Controller}
        label="确认密码"
        hint="请输入确认密码"
        error={state.errPsw_form}
        obscure
      />
      <View style={styles.codeRow}>
        <View style={styles.codeField}>
          <SignInField
            testID="register-code"
            controller={state.codeController}
            label="验证码"
            hint="请输入验证码"
            error={state.errCode}
            keyboardType="number-pad"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.codeButtonText}
          onPress={onCodePress}
          style={styles.codeButton}
          testID="register-code-button"
        >
          <Text style={styles.codeButtonText}>{state.codeButtonText}</Text>
        </Pressable>
      </View>
      <WhiteButton
        label="用户注册"
        onPress={() =>
          dispatch(
            RegisterViewActionCreator.onRegister({
              account: state.accountController.text,
              password: state.passwordController.text,
              password2: state.password2Controller.text,
              code: state.codeController.text,
            }),
          )
        }
      />
    </SignInForm>
  );
}

const styles = StyleSheet.create({
  title: {
    color: '#fff',
    fontSize: 24,
    fontWeight: '300',
    textAlign: 'center',
    marginTop: 30,
    marginBottom: 20,
  },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end', marginRight: 30 },
  // two thirds of the row; the field's own side margins make the gap to the button
  codeField: { flex: 2 },
  codeButton: {
    flex: 1,
    height: 40,
    backgroundColor: '#fff',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { color: '#000', fontSize: 15 },
});
