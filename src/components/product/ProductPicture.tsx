import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { packagedImage } from '../../ui/images';
import { colors } from '../../ui/theme';

/**
 * A network picture faded in over the packaged placeholder; the placeholder alone without a
 * URL. Named by `name` (the product's) when it shows the product; the placeholder says nothing.
 */
export function ProductPicture({
  url,
  size,
  radius = 8,
  name,
  style,
}: {
  url: string | undefined;
  size: number;
  radius?: number;
  name?: string;
  style?: StyleProp<ImageStyle>;
}) {
  const placeholder = packagedImage('lib/assets/images/sans_image.png');
  const named = url !== undefined && name !== undefined && name !== '';
  return (
    <Image
      source={url !== undefined ? { uri: url } : placeholder}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={300}
      accessible={named}
      accessibilityLabel={named ? name : undefined}
      accessibilityElementsHidden={!named}
      importantForAccessibility={named ? 'yes' : 'no-hide-descendants'}
      accessibilityIgnoresInvertColors
      // a light plate in both schemes: pictures are drawn for white
      style={[
        { width: size, height: size, borderRadius: radius, backgroundColor: colors.plate },
        style,
      ]}
    />
  );
}
