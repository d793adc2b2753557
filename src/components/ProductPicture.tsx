import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

import { packagedImage } from '../ui/images';

/** A network picture faded in over the packaged placeholder; the placeholder alone without a URL. */
export function ProductPicture({
  url,
  size,
  radius = 8,
  style,
}: {
  url: string | undefined;
  size: number;
  radius?: number;
  style?: StyleProp<ImageStyle>;
}) {
  const placeholder = packagedImage('lib/assets/images/sans_image.png');
  return (
    <Image
      source={url !== undefined ? { uri: url } : placeholder}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={300}
      accessibilityIgnoresInvertColors
      style={[{ width: size, height: size, borderRadius: radius }, style]}
    />
  );
}
