// The share sheet: a card that slides up from the bottom of the screen and asks where to share.
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { imageSource, type ImageName } from '../../assets/images';
import { Navigation } from '../../framework/navigation';
import { FIXED_TEXT_SCALE } from '../utils/navigator_utils';

/** Where a page is shared: 1 a WeChat chat, 2 the WeChat moments timeline, 3 QQ. */
export const ShareTarget = { wechatSession: 1, wechatTimeline: 2, qq: 3 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export type ShareTarget = (typeof ShareTarget)[keyof typeof ShareTarget];

interface Entry {
  target: ShareTarget;
  label: string;
  icon: ImageName;
}

const WECHAT: Entry = { target: 1, label: '微信好友', icon: 'images/share_wechat_icon.png' };
const MOMENTS: Entry = { target: 2, label: '微信朋友圈', icon: 'images/share_wechat_friends_icon.png' };
const QQ: Entry = { target: 3, label: '     QQ     ', icon: 'images/ic_share_01.png' };

const INK = '#1E1E1E';
const RULE = '#C8C8C8';
// material's standard curve: fast out, slow in
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

function ShareEntry({ entry }: { entry: Entry }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label.trim()}
      style={styles.entry}
      onPress={() => Navigation.pop(entry.target)}
    >
      <Image source={imageSource(entry.icon)} style={styles.icon} />
      <Text style={styles.label} {...FIXED_TEXT_SCALE}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

export function ShareViewWidget() {
  const { height } = useWindowDimensions();
  const [inset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    const anim = Animated.timing(inset, {
      toValue: 0,
      duration: 500,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [inset]);
  return (
    <Animated.View style={[styles.card, { transform: [{ translateY: inset }] }]} testID="share-sheet">
      <View style={styles.titleRow}>
        <View style={styles.rule} />
        <Text style={styles.title} {...FIXED_TEXT_SCALE}>
          分享至
        </Text>
        <View style={styles.rule} />
      </View>
      <View style={styles.row}>
        <ShareEntry entry={WECHAT} />
        <ShareEntry entry={MOMENTS} />
      </View>
      <View style={styles.row}>
        <ShareEntry entry={QQ} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 260,
    height: 290,
    backgroundColor: '#fff',
    borderRadius: 2,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
    paddingHorizontal: 20,
    paddingVertical: 18,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  rule: { width: 60, height: 1, backgroundColor: RULE },
  title: { color: INK, fontSize: 16, marginHorizontal: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  entry: { alignItems: 'center', minWidth: 90, paddingVertical: 6 },
  icon: { width: 50, height: 50, marginBottom: 8 },
  label: { color: INK, fontSize: 15 },
});
