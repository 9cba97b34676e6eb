// A picture bundled with the app (an icon of a row or a shortcut). On Android the platform's image view; in the
// browser (asset_image.web.tsx) a lazily loaded <img>, so the icons of a hidden tab or of rows far down a list
// are not fetched at start.
import { Image, type ImageProps } from 'react-native';

export type AssetImageProps = Pick<ImageProps, 'source' | 'style' | 'resizeMode' | 'testID'>;

export function AssetImage(props: AssetImageProps) {
  return <Image {...props} />;
}
