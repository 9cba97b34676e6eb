// One profile row: a spacer, a row with a value and an arrow, or the visibility row with its switch.
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { ThemeConfig } from '../../../config/themeConfig';
import type { Action, Dispatch, ListAdapter } from '../../../framework';
import { profileRows, type ListCellComponentState } from '../profile_rules';
import type { UserInfoState } from '../state';

export const ListCellComponentAction = {
  onTap: 'ListCellComponentAction.onTap',
  onSwitchChanged: 'ListCellComponentAction.onSwitchChanged',
} as const;

export const ListCellComponentActionCreator = {
  onTap: (row: ListCellComponentState): Action<ListCellComponentState> => ({
    type: ListCellComponentAction.onTap,
    payload: row,
  }),
  onSwitchChanged: (value: boolean): Action<boolean> => ({
    type: ListCellComponentAction.onSwitchChanged,
    payload: value,
  }),
};

/** The rows are not stored: they are built afresh from the user each time the page state changes. */
export const UserInfoListConn = {
  get: (state: UserInfoState): ListCellComponentState[] => profileRows(state.userInfo),
};

function titleBlock(row: ListCellComponentState) {
  if (row.subTitle === '') {
    return (
      <Text style={styles.title} numberOfLines={1}>
        {row.cellTitle}
      </Text>
    );
  }
  return (
    <View style={styles.titleColumn}>
      <Text style={styles.title} numberOfLines={1}>
        {row.cellTitle}
      </Text>
      <Text style={styles.subTitle} numberOfLines={1}>
        {row.subTitle}
      </Text>
    </View>
  );
}

function listCellView(row: ListCellComponentState, dispatch: Dispatch) {
  if (row.isEmpty) return <View style={{ height: row.cellHeight }} />;
  const box = [styles.row, { height: row.cellHeight }, row.hasLine && styles.line];
  const content = (
    <>
      <View style={[styles.titleArea, row.subTitle !== '' && styles.titleAreaTop]}>{titleBlock(row)}</View>
      {row.rightDesc !== '' ? (
        <Text style={styles.value} numberOfLines={1}>
          {row.rightDesc}
        </Text>
      ) : null}
    </>
  );
  // the switch row does nothing on a tap beside the switch, so it is no button of its own
  if (row.isSwitch) {
    return (
      <View style={box} testID={`profile-row-${row.cellTitle}`}>
        {content}
        {/* a switch by nature on every platform; a role given again doubles it on web */}
        <Switch
          accessibilityLabel={row.cellTitle}
          value={row.switchValue}
          // a grey track when off, as an iOS-style switch has: a white knob alone vanishes on the white row
          trackColor={{ false: SWITCH_OFF_TRACK, true: ThemeConfig.primaryColor }}
          ios_backgroundColor={SWITCH_OFF_TRACK}
          thumbColor="#FFFFFF"
          style={styles.switch}
          onValueChange={(value) => dispatch(ListCellComponentActionCreator.onSwitchChanged(value))}
        />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.rightDesc ? `${row.cellTitle} ${row.rightDesc}` : row.cellTitle}
      style={box}
      testID={`profile-row-${row.cellTitle}`}
      onPress={() => dispatch(ListCellComponentActionCreator.onTap(row))}
    >
      {content}
      <View style={styles.arrow} />
    </Pressable>
  );
}

const SWITCH_OFF_TRACK = '#D1D1D6';

export const InfoListAdapter: ListAdapter<UserInfoState, ListCellComponentState> = {
  items: (state) => UserInfoListConn.get(state),
  key: (row, index) => `cell-${index}-${row.cellTitle}`,
  view: (row, _index, dispatch) => listCellView(row, dispatch),
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingLeft: 12 },
  line: { borderBottomWidth: 0.7, borderBottomColor: '#E5E5E5' },
  titleArea: { flex: 1 },
  // with a subtitle the title sits 10 from the top of the row instead of in the middle
  titleAreaTop: { alignSelf: 'stretch' },
  titleColumn: { paddingTop: 10 },
  title: { color: '#000', fontSize: 16 },
  subTitle: { color: '#999999', fontSize: 12 },
  value: { color: '#999999', fontSize: 14, maxWidth: '60%' },
  arrow: {
    width: 8,
    height: 8,
    marginLeft: 8,
    marginRight: 12,
    borderRightWidth: 1.5,
    borderTopWidth: 1.5,
    borderColor: 'rgba(0,0,0,0.26)',
    transform: [{ rotate: '45deg' }],
  },
  switch: { marginLeft: 8, marginRight: 12 },
});
