// The browser's network picture: one <img> in a box, with the bundled placeholder under it until it is in.
// expo-image's web component stacks an animation manager, source selection and hash placeholders around the
// same <img>; none of that is used here, and on a cold start its code was compiled and run while the home tab
// drew its first replies.
import type { ImageProps } from 'expo-image';
import { createElement, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** What the app's network pictures take: the same on the device, where they are expo-image's. */
export interface NetworkImageProps {
  source: { uri: string };
  /** "cover" fills the box keeping the picture's proportions, "fill" stretches it, "contain" shows it whole */
  contentFit?: 'cover' | 'fill' | 'contain';
  /** "high" for the page's main picture */
  priority?: 'low' | 'normal' | 'high';
  /** "eager" fetches at once; by default the browser waits until the picture nears the viewport */
  loading?: 'eager' | 'lazy';
  /** "" for decoration that the surrounding element names */
  accessibilityLabel?: string;
  /** a bundled picture shown until the picture is in */
  placeholder?: ImageSourcePropType;
  /** how long the picture takes to fade in over the placeholder, in ms */
  transition?: number;
  style?: StyleProp<ImageStyle>;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** Fails to compile if expo-image stops taking these props as they are. */
export type TakenByExpoImage<P extends ImageProps = NetworkImageProps> = P;

/** For one address: fetching, faded in (the placeholder may go), or failed (the placeholder stays). */
type Phase = 'loading' | 'shown' | 'failed';

const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

export function NetworkImage({
  source,
  contentFit = 'cover',
  priority,
  loading = 'lazy',
  accessibilityLabel,
  placeholder,
  transition = 0,
  style,
  onLoad,
  onError,
  testID,
}: NetworkImageProps) {
  const uri = source.uri;
  const [seen, setSeen] = useState<{ uri: string; phase: Phase; faded: boolean }>({
    uri,
    phase: 'loading',
    faded: false,
  });
  // a new address loads afresh
  const { phase, faded } = seen.uri === uri ? seen : { phase: 'loading' as Phase, faded: false };
  const settle = (next: Phase, done: boolean) => setSeen({ uri, phase: next, faded: done });
  const picture = createElement('img', {
    key: uri,
    src: uri,
    alt: accessibilityLabel ?? '',
    loading,
    fetchPriority: priority === 'high' || priority === 'low' ? priority : 'auto',
    decoding: 'async',
    onLoad: () => {
      // without a fade there is no transition to wait for
      settle('shown', transition <= 0 || placeholder === undefined);
      onLoad?.();
    },
    onError: () => {
      settle('failed', false);
      onError?.();
    },
    onTransitionEnd: () => phase === 'shown' && settle('shown', true),
    style: {
      ...FILL,
      objectFit: contentFit,
      // hidden while a placeholder stands for it, and for good once it failed (no broken-picture sign)
      opacity: phase === 'failed' || (placeholder !== undefined && phase === 'loading') ? 0 : 1,
      transition: transition > 0 ? `opacity ${transition}ms` : undefined,
    },
  });
  return (
    <View style={[styles.box, style]} testID={testID}>
      {placeholder !== undefined && !faded ? (
        <Image source={placeholder} resizeMode="center" style={styles.fill} aria-hidden />
      ) : null}
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: FILL,
});
