import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Dispatch } from '../../framework';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import { EditorBody, editorStyles, RaisedButton } from '../../PublicSource/widgets/editor_widgets';
import { EditPhonePageActionCreator } from './action';
import type { EditPhonePageState } from './state';

export function editPhonePageView(state: EditPhonePageState, dispatch: Dispatch) {
  const counting = state.countdownTimer !== undefined;
  return (
    <View style={editorStyles.page}>
      <CustomAppBar title="认证联系电话" />
      <EditorBody onTapOutside={() => dispatch(EditPhonePageActionCreator.onCloseKey())}>
        <View style={styles.row}>
          <Text style={styles.prefix}>(+61)</Text>
          <View style={[styles.box, styles.phoneBox]}>
            <TextInput
              testID="edit-phone-phone"
              accessibilityLabel="联系电话"
              style={editorStyles.field}
              defaultValue={state.phoneController.text}
              onChangeText={(t) => state.phoneController.setText(t)}
              placeholder={'联系电话"0410123456"'}
              placeholderTextColor="#9E9E9E"
              keyboardType="number-pad"
              underlineColorAndroid="transparent"
            />
          </View>
        </View>
        <View style={styles.row}>
          <View style={[styles.box, styles.codeBox]}>
            <TextInput
              testID="edit-phone-code"
              accessibilityLabel="验证码"
              style={editorStyles.field}
              defaultValue={state.codeController.text}
              onChangeText={(t) => state.codeController.setText(t)}
              placeholder="验证码"
              placeholderTextColor="#9E9E9E"
              keyboardType="number-pad"
              underlineColorAndroid="transparent"
            />
          </View>
          <View style={styles.codeButtonCell}>
            <RaisedButton
              testID="edit-phone-code-button"
              label={state.codeCountdownStr}
              accessibilityLabel={counting ? `${state.codeCountdownStr}后可重新发送` : '发送验证码'}
              disabled={counting}
              textSize={15}
              padded={false}
              style={styles.codeButton}
              onPress={() => {
                if (!counting) dispatch(EditPhonePageActionCreator.onGetCode(state.phoneController.text));
              }}
            />
          </View>
        </View>
        <RaisedButton
          label="完成"
          style={styles.done}
          onPress={() =>
            dispatch(
              EditPhonePageActionCreator.onEdit({
                phone: state.phoneController.text,
                code: state.codeController.text,
              }),
            )
          }
        />
      </EditorBody>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { color: '#000', fontSize: 14, marginLeft: 15, marginTop: 20, marginRight: 4 },
  box: { backgroundColor: '#fff', paddingHorizontal: 5, marginTop: 20 },
  phoneBox: { flex: 1, marginRight: 20 },
  codeBox: { flex: 3, marginLeft: 20, marginRight: 15 },
  codeButtonCell: { flex: 1, marginTop: 18, marginRight: 20 },
  codeButton: { height: 44, paddingHorizontal: 4 },
  done: { marginLeft: 20, marginTop: 20, marginRight: 20 },
});
