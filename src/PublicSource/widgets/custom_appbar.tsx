// The app's own app bar: unlike the stock header, its leading area may be wider than one icon (the embedded
// web page puts a back button, a divider and a close button there), and the title stays centred.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeConfig } from '../../config/themeConfig';
import { Navigation } from '../../framework/navigation';

export const APP_BAR_HEIGHT = 56;

export interface CustomAppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: ColorValue;
  /** colour of the title and the built-in icons */
  foregroundColor?: ColorValue;
  elevation?: number;
  /** keep the bar below the status bar */
  primary?: boolean;
  /** the page's drawers, if it has any */
  onOpenDrawer?: () => void;
  onOpenEndDrawer?: () => void;
  /** whether the current page can be left; defaults to what the navigation stack says */
  canPop?: boolean;
  /** the page is a full-screen dialog: it closes instead of going back */
  fullScreenDialog?: boolean;
  onBack?: () => void;
  testID?: string;
}

function Chevron({ color }: { color: ColorValue }) {
  return <View style={[icon.chevron, { borderColor: color }]} />;
}

function Cross({ color }: { color: ColorValue }) {
  return (
    <View style={icon.box}>
      <View style={[icon.bar, { backgroundColor: color, transform: [{ rotate: '45deg' }] }]} />
      <View style={[icon.bar, { backgroundColor: color, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

function Menu({ color }: { color: ColorValue }) {
  return (
    <View style={icon.menu}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[icon.menuLine, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

export function IconButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
      hitSlop={4}
    >
      {children}
    </Pressable>
  );
}

/** The standard back button, for pages that build their own leading area. */
export function AppBarBackButton({ onPress, color = '#fff' }: { onPress: () => void; color?: ColorValue }) {
  return (
    <IconButton label="返回" onPress={onPress}>
      <Chevron color={color} />
    </IconButton>
  );
}

export function CustomAppBar({
  leading,
  title,
  actions = [],
  backgroundColor = ThemeConfig.primaryColor,
  foregroundColor = '#fff',
  elevation = 4,
  primary = true,
  onOpenDrawer,
  onOpenEndDrawer,
  canPop,
  fullScreenDialog = false,
  onBack,
  testID,
}: CustomAppBarProps) {
  const insets = useSafeAreaInsets();
  const back = onBack ?? (() => Navigation.pop());

  let lead: ReactNode = null;
  if (leading !== undefined) lead = leading;
  else if (onOpenDrawer)
    lead = (
      <IconButton label="打开菜单" onPress={onOpenDrawer}>
        <Menu color={foregroundColor} />
      </IconButton>
    );
  else if (canPop ?? Navigation.canPop())
    lead = fullScreenDialog ? (
      <IconButton label="关闭" onPress={back}>
        <Cross color={foregroundColor} />
      </IconButton>
    ) : (
      <IconButton label="返回" onPress={back}>
        <Chevron color={foregroundColor} />
      </IconButton>
    );

  let trailing: ReactNode = null;
  if (actions.length > 0) trailing = <View style={styles.actions}>{actions}</View>;
  else if (onOpenEndDrawer)
    trailing = (
      <IconButton label="打开菜单" onPress={onOpenEndDrawer}>
        <Menu color={foregroundColor} />
      </IconButton>
    );

  const titleNode =
    typeof title === 'string' ? (
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        style={[styles.title, { color: foregroundColor }]}
      >
        {title}
      </Text>
    ) : (
      title
    );

  return (
    <View
      testID={testID}
      style={[
        styles.surface,
        { backgroundColor, paddingTop: primary ? insets.top : 0 },
        Platform.OS === 'android' ? { elevation } : elevation > 0 ? styles.shadow : null,
      ]}
    >
      <View style={styles.toolbar}>
        {/* the title is centred on the whole bar, whatever the widths of the two sides */}
        <View style={styles.titleLayer} pointerEvents="box-none">
          <View style={styles.titleBox}>{titleNode}</View>
        </View>
        <View style={styles.leading}>{lead}</View>
        <View style={styles.spacer} pointerEvents="none" />
        <View style={styles.trailing}>{trailing}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden', zIndex: 1 },
  shadow: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  toolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  titleBox: { maxWidth: '60%', paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: '500' },
  leading: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  spacer: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'stretch', height: '100%' },
  actions: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

const icon = StyleSheet.create({
  chevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  box: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 18, height: 2, borderRadius: 1 },
  menu: { width: 18, height: 14, justifyContent: 'space-between' },
  menuLine: { height: 2, borderRadius: 1 },
});
