// A network picture that shows the loading placeholder with a spinning circle until it is in: the home cards,
// the banner and the photo wall. Without an address, or when the picture cannot be had, the placeholder stays
// without the circle, so nothing spins for ever.
import { useState, type ComponentType } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import { CircleSpinner } from './loading/circle_spinner';
import type { NetworkImageProps } from './network_image.web';

/** A picture from the network: expo-image on the device, which keeps its own cache there; in the browser one
 * <img> of our own (network_image.web), without expo-image's web machinery. A constant at build time. */
export const NetworkImage: ComponentType<NetworkImageProps> =
  process.env.EXPO_OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./network_image.web').NetworkImage
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('expo-image').Image;

const PLACEHOLDER = imageSource('images/default_320.jpg');
export const PICTURE_SPINNER_SIZE = 50;
export const PICTURE_SPINNER_TURN_MS = 1200;

type Phase = 'loading' | 'loaded' | 'failed';

export interface LoadingPictureProps {
  /** the picture's address; "" shows the placeholder alone, null (not known yet) the placeholder and its circle */
  uri: string | null;
  /** "cover" fills the box keeping the picture's proportions; "fill" stretches it (and the placeholder) */
  fit: 'cover' | 'fill';
  style?: StyleProp<ViewStyle>;
  /** names the box; the picture is `${testID}-image`, the circle `${testID}-spinner` */
  testID?: string;
  /** the page's main picture: fetched at once and first, not when it nears the viewport */
  eager?: boolean;
}

export function LoadingPicture({ uri, fit, style, testID = 'picture', eager = false }: LoadingPictureProps) {
  // the phase belongs to one address: a new address loads afresh
  const [seen, setSeen] = useState<{ uri: string | null; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = uri === '' ? 'failed' : seen.uri === uri ? seen.phase : 'loading';
  const settle = (next: Phase) => setSeen({ uri, phase: next });
  return (
    <View style={[styles.box, style]} testID={testID}>
      {phase !== 'loaded' ? (
        <View
          style={styles.placeholder}
          // decoration, as the picture is: the surrounding button names it
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={`${testID}-placeholder`}
        >
          <Image
            source={PLACEHOLDER}
            resizeMode={fit === 'fill' ? 'stretch' : 'cover'}
            style={styles.fill}
          />
          {phase === 'loading' ? (
            <CircleSpinner
              color={ThemeConfig.primaryColor}
              size={PICTURE_SPINNER_SIZE}
              duration={PICTURE_SPINNER_TURN_MS}
              testID={`${testID}-spinner`}
            />
          ) : null}
        </View>
      ) : null}
      {uri !== null && uri !== '' && phase !== 'failed' ? (
        <NetworkImage
          source={{ uri }}
          contentFit={fit}
          priority={eager ? 'high' : undefined}
          loading={eager ? 'eager' : undefined}
          // the surrounding button names the picture; to a screen reader it is decoration
          accessibilityLabel=""
          style={[StyleSheet.absoluteFill, phase === 'loading' && styles.hidden]}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          testID={`${testID}-image`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the asset's own size must not win over the box's
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
