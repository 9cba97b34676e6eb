// The only form in which a password leaves the device: the MD5 digest of its UTF-8 bytes, 32 lower-case hex
// characters. js-md5 is synchronous and works on every target (expo-crypto's MD5 throws on web).
import { md5 } from 'js-md5';

export function md5hex(text: string): string {
  return md5(text);
}
