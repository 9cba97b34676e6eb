// In the browser react-native-web's Image fetches its picture from script as soon as it is built, hidden or not;
// expo-image's <img loading="lazy"> leaves that to the browser, which fetches when the picture nears the screen.
import { Image, type ImageContentFit } from 'expo-image';

import type { AssetImageProps } from './asset_image';

const FIT: Record<string, ImageContentFit> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  center: 'scale-down',
};

export function AssetImage({ source, style, resizeMode, testID }: AssetImageProps) {
  return (
    <Image
      source={source as never}
      style={style as never}
      contentFit={FIT[resizeMode ?? 'cover'] ?? 'cover'}
      loading="lazy"
      // decoration: the row or button around it carries the label
      accessibilityLabel=""
      testID={testID}
    />
  );
}
