// One row of a shortcut list: icon, title, right text and arrow, or a transparent spacer.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../../assets/images';
import type { ListImageComponentState } from './list_image_state';

const SHARE_ICON = 'images/ic_list_share.png';
const DEFAULT_ICON_SIZE = 24;

export function ListImageComponent({
  row,
  onTap,
}: {
  row: ListImageComponentState;
  onTap: (row: ListImageComponentState) => void;
}) {
  if (row.isEmpty) return <View style={{ height: row.cellHeight }} />;
  const share = row.iconPath === SHARE_ICON;
  const iconSize = share ? 30 : DEFAULT_ICON_SIZE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.rightDec ? `${row.cellTtitle} ${row.rightDec}` : row.cellTtitle}
      onPress={() => onTap(row)}
      style={({ pressed }) => [
        styles.row,
        { height: row.cellHeight },
        row.hasLine && styles.line,
        pressed && styles.pressed,
      ]}
    >
      {row.iconPath !== '' && (
        <Image
          source={imageSource(row.iconPath)}
          style={{ width: iconSize, height: iconSize, marginRight: share ? 6 : 12 }}
          resizeMode="contain"
        />
      )}
      <Text style={styles.title} numberOfLines={1}>
        {row.cellTtitle}
      </Text>
      {row.rightDec !== '' && (
        <Text style={styles.right} numberOfLines={1}>
          {row.rightDec}
        </Text>
      )}
      {row.hasArrow && <View style={styles.arrow} testID="row-arrow" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingLeft: 20 },
  pressed: { backgroundColor: '#F0F0F0' },
  line: { borderBottomWidth: 0.7, borderBottomColor: '#E5E5E5' },
  title: { flex: 1, color: '#000', fontSize: 14 },
  right: { color: '#000', fontSize: 14, marginRight: 16 },
  // a chevron drawn with two borders, in 26 % black
  arrow: {
    width: 8,
    height: 8,
    marginRight: 20,
    borderRightWidth: 1.5,
    borderTopWidth: 1.5,
    borderColor: 'rgba(0,0,0,0.26)',
    transform: [{ rotate: '45deg' }],
  },
});
