// What a text field in error tells assistive technology besides its red hint.
import { Platform } from 'react-native';

/**
 * Marks a field invalid where the platform has such a state: browsers read `aria-invalid`. React Native has
 * no invalid state for Android's TalkBack, which hears the error as an announcement instead.
 */
export function invalidFieldProps(invalid: boolean): object {
  return Platform.OS === 'web' ? { 'aria-invalid': invalid } : {};
}
