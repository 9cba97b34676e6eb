// Pieces shared by the login, registration and welcome pages, drawn on the theme colour.
import { type ReactNode } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageSource } from '../../../assets/images';
import { ThemeConfig } from '../../../config/themeConfig';
import { KeyboardDismissArea } from '../../../PublicSource/widgets/editor_widgets';
import { KeyboardAware } from '../../../PublicSource/widgets/keyboard_aware';
import { invalidFieldProps } from '../../../PublicSource/widgets/field_accessibility';
import type { TextController } from '../../../PublicSource/widgets/text_controller';

export const ERROR_HINT_COLOR = '#F44336';
export const HINT_COLOR = '#FFFFFF';

/** The full-screen background picture of the sign-in pages, on the theme colour. */
export function SignInBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={imageSource('images/register_bg.png')}
      resizeMode="cover"
      style={styles.background}
    >
      {children}
    </ImageBackground>
  );
}

/** The login and registration form: the back arrow, the heading and the fields below, scrolling over the
 * background and above the keyboard; a tap beside the fields closes the keyboard. */
export function SignInForm({
  title,
  titleStyle,
  onBack,
  onCloseKey,
  children,
}: {
  title: string;
  titleStyle: TextStyle;
  onBack(): void;
  onCloseKey(): void;
  children: ReactNode;
}) {
  return (
    <SignInBackground>
      <KeyboardAware style={styles.fill}>
        <SafeAreaView style={styles.fill}>
          <KeyboardDismissArea style={styles.fill} onTapOutside={onCloseKey}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.formContent}>
              <BackArrow onPress={onBack} />
              <Text style={titleStyle} accessibilityRole="header">
                {title}
              </Text>
              {children}
            </ScrollView>
          </KeyboardDismissArea>
        </SafeAreaView>
      </KeyboardAware>
    </SignInBackground>
  );
}

function BackArrow({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      style={styles.back}
      hitSlop={10}
    >
      <View style={styles.chevron} />
    </Pressable>
  );
}

export interface SignInFieldProps {
  controller: TextController;
  /** the field's name, which a screen reader says; the hint is only the placeholder and goes once typed into */
  label: string;
  hint: string;
  error: boolean;
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  icon?: ReactNode;
  testID?: string;
}

/** A single-line field on a white underline; its hint turns red while its error is set. */
export function SignInField({
  controller,
  label,
  hint,
  error,
  keyboardType = 'default',
  obscure = false,
  icon,
  testID,
}: SignInFieldProps) {
  return (
    <View style={styles.fieldRow}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        {...invalidFieldProps(error)}
        style={styles.input}
        defaultValue={controller.text}
        onChangeText={(t) => controller.setText(t)}
        placeholder={hint}
        placeholderTextColor={error ? ERROR_HINT_COLOR : HINT_COLOR}
        keyboardType={keyboardType}
        secureTextEntry={obscure}
        // no copy or cut out of the password fields
        contextMenuHidden={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        selectionColor="#fff"
      />
    </View>
  );
}

export function AtIcon() {
  return <Text style={styles.atIcon}>@</Text>;
}

/** An open padlock drawn from two shapes. */
export function OpenLockIcon() {
  return (
    <View style={styles.lock}>
      <View style={styles.shackle} />
      <View style={styles.lockBody} />
    </View>
  );
}

export function WhiteButton({ label, onPress, testID }: { label: string; onPress(): void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.whiteButton}
      testID={testID}
    >
      <Text style={styles.whiteButtonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: ThemeConfig.primaryColor },
  fill: { flex: 1 },
  formContent: { paddingBottom: 40 },
  back: { width: 44, height: 44, justifyContent: 'center', paddingLeft: 16 },
  chevron: {
    width: 14,
    height: 14,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#fff',
    transform: [{ rotate: '45deg' }],
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
    marginHorizontal: 30,
    marginTop: 20,
  },
  icon: { width: 28, alignItems: 'center' },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 10, paddingHorizontal: 8 },
  atIcon: { color: '#fff', fontSize: 20, fontWeight: '600' },
  lock: { width: 18, height: 20, alignItems: 'center', justifyContent: 'flex-end' },
  shackle: {
    position: 'absolute',
    // lifted and moved right, so one leg stands free: the lock is open
    top: -2,
    left: 9,
    width: 10,
    height: 10,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: '#fff',
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
  },
  lockBody: { width: 16, height: 11, borderRadius: 2, backgroundColor: '#fff' },
  whiteButton: {
    backgroundColor: '#fff',
    marginHorizontal: 30,
    marginTop: 40,
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteButtonText: { color: '#000', fontSize: 16 },
});
