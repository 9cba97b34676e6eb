import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageSource } from '../../../assets/images';
import type { Dispatch } from '../../../framework';
import { SignInBackground, WhiteButton } from '../widgets/sign_in_widgets';
import { WelcomeViewActionCreator } from './action';
import type { WelcomeViewState } from './state';

export function welcomeView(_state: WelcomeViewState, dispatch: Dispatch) {
  return (
    <SignInBackground>
      <SafeAreaView style={styles.fill}>
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header">
            欢迎加入栖云汇
          </Text>
        </View>
        <View style={styles.bottom}>
          <WhiteButton label="用户登录" onPress={() => dispatch(WelcomeViewActionCreator.onLogin())} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新用户注册"
            style={styles.outlined}
            onPress={() => dispatch(WelcomeViewActionCreator.onRegister())}
          >
            <Text style={styles.outlinedText}>新用户注册</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="游客登录"
            style={styles.flat}
            onPress={() => dispatch(WelcomeViewActionCreator.onClose())}
          >
            <Text style={styles.flatText}>游客登录</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="微信登录"
            style={styles.wechat}
            onPress={() => dispatch(WelcomeViewActionCreator.onWechat())}
          >
            <Image source={imageSource('images/register_wechat_icon.png')} style={styles.wechatIcon} />
            <Text style={styles.flatText}>微信登录</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </SignInBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flex: 1, alignItems: 'center', paddingTop: 80 },
  title: { color: '#fff', fontSize: 30 },
  bottom: { flex: 2, justifyContent: 'flex-end', paddingBottom: 30 },
  outlined: {
    marginHorizontal: 30,
    marginTop: 20,
    height: 46,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: '#fff', fontSize: 16 },
  flat: { marginTop: 20, height: 40, alignItems: 'center', justifyContent: 'center' },
  flatText: { color: '#fff', fontSize: 16 },
  wechat: { marginTop: 10, height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  wechatIcon: { width: 28, height: 28, marginRight: 8 },
});
