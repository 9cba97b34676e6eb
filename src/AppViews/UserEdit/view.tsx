import { StyleSheet, TextInput, View } from 'react-native';

import type { Dispatch } from '../../framework';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import { EditInfoPageActionCreator } from './action';
import { EditorBody, editorStyles, RaisedButton } from '../../PublicSource/widgets/editor_widgets';
import { editFieldName } from './rules';
import type { EditInfoPageState } from './state';

export function editInfoPageView(state: EditInfoPageState, dispatch: Dispatch) {
  return (
    <View style={editorStyles.page}>
      <CustomAppBar title={state.title} />
      <EditorBody onTapOutside={() => dispatch(EditInfoPageActionCreator.onCloseKey())}>
        <View style={styles.box}>
          <TextInput
            testID="edit-info-field"
            accessibilityLabel={editFieldName(state.title)}
            style={editorStyles.field}
            defaultValue={state.controller.text}
            onChangeText={(t) => state.controller.setText(t)}
            keyboardType="default"
            autoCorrect={false}
            underlineColorAndroid="transparent"
          />
        </View>
        <RaisedButton
          label="完成"
          style={styles.done}
          onPress={() => dispatch(EditInfoPageActionCreator.onEdit(state.controller.text))}
        />
      </EditorBody>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', marginLeft: 20, marginTop: 20, marginRight: 20, paddingHorizontal: 5 },
  done: { marginLeft: 20, marginTop: 20, marginRight: 20 },
});
