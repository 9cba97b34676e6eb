import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Dispatch } from '../../framework';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import { invalidFieldProps } from '../../PublicSource/widgets/field_accessibility';
import { EditorBody, editorStyles, RaisedButton } from '../../PublicSource/widgets/editor_widgets';
import { PasswordViewActionCreator } from './action';
import type { TextController } from '../../PublicSource/widgets/text_controller';
import { NEW_PASSWORD, OLD_PASSWORD, type PasswordViewState } from './state';

export const ERROR_HINT = '#F44336';
export const HINT = '#9E9E9E';

function PasswordRow({
  label,
  name,
  hint,
  error,
  controller,
  testID,
}: {
  label: string;
  /** what a screen reader calls the field */
  name: string;
  hint: string;
  error: boolean;
  controller: TextController;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={name}
        {...invalidFieldProps(error)}
        style={[editorStyles.field, styles.input]}
        defaultValue={controller.text}
        onChangeText={(t) => controller.setText(t)}
        placeholder={hint}
        placeholderTextColor={error ? ERROR_HINT : HINT}
        secureTextEntry
        // no copy or cut out of the password fields
        contextMenuHidden
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

export function passwordView(state: PasswordViewState, dispatch: Dispatch) {
  return (
    <View style={editorStyles.page}>
      <CustomAppBar title="修改密码" />
      <EditorBody onTapOutside={() => Keyboard.dismiss()}>
        <View style={styles.block}>
          <View style={styles.row}>
            <Text style={styles.grey}>用户邮箱</Text>
            <Text style={[styles.grey, styles.account]} numberOfLines={1} testID="password-account">
              {state.userInfo.account}
            </Text>
          </View>
          <PasswordRow
            label="旧密码    "
            name={OLD_PASSWORD}
            hint="请输入旧密码"
            error={state.errOldPassword}
            controller={state.oldController}
            testID="password-old"
          />
          <PasswordRow
            label="新密码    "
            name={NEW_PASSWORD}
            hint="请输入新密码"
            error={state.errNewPassword}
            controller={state.newController}
            testID="password-new"
          />
        </View>
        <View style={styles.strip}>
          <RaisedButton
            label="确定"
            onPress={() =>
              dispatch(
                PasswordViewActionCreator.onSubmit({
                  oldPassword: state.oldController.text,
                  newPassword: state.newController.text,
                }),
              )
            }
          />
        </View>
      </EditorBody>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 25, height: 150, backgroundColor: '#fff' },
  row: {
    height: 50,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: '#E5E5E5',
  },
  grey: { color: '#7A7A7A', fontSize: 15 },
  account: { marginLeft: 10, flex: 1 },
  // the label's line box is the field's, so both texts share one baseline
  label: { color: '#000', fontSize: 15, height: 44, lineHeight: 44 },
  input: { flex: 1, marginLeft: 10, fontSize: 15 },
  strip: { marginTop: 50, height: 60, paddingHorizontal: 20, justifyContent: 'center' },
});
