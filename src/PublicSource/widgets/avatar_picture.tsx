// The user's avatar: the picture just picked, else the saved one from the portal faded in over the
// placeholder, else the placeholder alone.
import { NetworkImage } from './loading_picture';
import { Image, StyleSheet } from 'react-native';

import { imageSource } from '../../assets/images';
import { NetworkConfig } from '../../config/network_config';
import type { PickedImage } from '../../platform';

const PLACEHOLDER_AVATAR = imageSource('images/user_profile_icon.png');
const SIZE = 80;

export function AvatarPicture({
  headimg,
  selectImage,
  testID,
}: {
  /** the saved avatar's path; "" draws the placeholder */
  headimg: string;
  selectImage?: PickedImage;
  /** the picture's test id; the placeholder's is this with "-placeholder" */
  testID: string;
}) {
  const uri = selectImage?.uri ?? NetworkConfig.imageurl(headimg);
  if (!uri)
    return <Image source={PLACEHOLDER_AVATAR} style={styles.avatar} testID={`${testID}-placeholder`} />;
  return (
    <NetworkImage
      source={{ uri }}
      placeholder={PLACEHOLDER_AVATAR}
      contentFit="cover"
      transition={300}
      style={styles.avatar}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: SIZE, height: SIZE, borderRadius: 10 },
});
