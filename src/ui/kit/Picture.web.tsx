// expo-image's props over React Native's Image, so that the web does not ship expo-image.
// A picture is decorative unless it is given a label.
import {
  Image as RNImage,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

type Fit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

const RESIZE: Record<Fit, 'cover' | 'contain' | 'stretch' | 'center'> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export function Image({
  source,
  contentFit = 'cover',
  blurRadius,
  style,
  accessibilityLabel,
  onError,
}: {
  source: ImageSourcePropType | undefined | null;
  contentFit?: Fit;
  blurRadius?: number;
  /** GIFs always play on the web. */
  autoplay?: boolean;
  accessibilityIgnoresInvertColors?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
  /** Not found, or refused by the page's policy. */
  onError?: () => void;
}) {
  const named = accessibilityLabel !== undefined && accessibilityLabel !== '';
  const a11y = named
    ? { role: 'img' as const, 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true };
  if (!source) return <View style={style} {...a11y} />;
  return (
    <RNImage
      source={source}
      resizeMode={RESIZE[contentFit]}
      blurRadius={blurRadius}
      onError={onError}
      style={style}
      {...a11y}
    />
  );
}
