import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Dispatch } from '../../../framework';
import {
  AtIcon,
  BackArrow,
  OpenLockIcon,
  SignInBackground,
  SignInField,
  WhiteButton,
} from '../widgets/sign_in_widgets';
import { LoginViewActionCreator } from './action';
import type { LoginViewState } from './state';

export function loginView(state: LoginViewState, dispatch: Dispatch) {
  return (
    <SignInBackground>
      <SafeAreaView style={styles.fill}>
        <Pressable
          style={styles.fill}
          accessible={false}
          // a tap beside the fields closes the keyboard; not a control to focus or announce
          tabIndex={-1}
          onPress={() => dispatch(LoginViewActionCreator.onCloseKey())}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <BackArrow onPress={() => dispatch(LoginViewActionCreator.onGoback())} />
            <Text style={styles.title} accessibilityRole="header">
              栖云汇
            </Text>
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
          </ScrollView>
        </Pressable>
      </SafeAreaView>
    </SignInBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 40 },
  title: { color: '#fff', fontSize: 30, textAlign: 'center', marginTop: 40, marginBottom: 40 },
});
