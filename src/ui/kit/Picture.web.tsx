// expo-image's props over React Native's Image, so that the web does not ship expo-image.
// A picture is decorative unless it is given a label.
import { useState } from 'react';
import {
  Animated,
  Image as RNImage,
  StyleSheet,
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
  placeholder,
  contentFit = 'cover',
  placeholderContentFit = 'scale-down',
  transition,
  blurRadius,
  style,
  accessibilityLabel,
}: {
  source: ImageSourcePropType | undefined | null;
  placeholder?: ImageSourcePropType;
  contentFit?: Fit;
  placeholderContentFit?: Fit;
  transition?: number;
  blurRadius?: number;
  /** GIFs always play on the web. */
  autoplay?: boolean;
  accessibilityIgnoresInvertColors?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
}) {
  const [opacity] = useState(() => new Animated.Value(placeholder && transition ? 0 : 1));
  const named = accessibilityLabel !== undefined && accessibilityLabel !== '';
  const a11y = named
    ? { role: 'img' as const, 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true };
  if (!source) return <View style={style} {...a11y} />;
  if (!placeholder) {
    return (
      <RNImage
        source={source}
        resizeMode={RESIZE[contentFit]}
        blurRadius={blurRadius}
        style={style}
        {...a11y}
      />
    );
  }
  return (
    <View style={[style, styles.clip]} {...a11y}>
      <RNImage
        source={placeholder}
        resizeMode={RESIZE[placeholderContentFit]}
        aria-hidden
        style={StyleSheet.absoluteFill}
      />
      <Animated.Image
        source={source}
        resizeMode={RESIZE[contentFit]}
        blurRadius={blurRadius}
        aria-hidden
        onLoad={() =>
          Animated.timing(opacity, {
            toValue: 1,
            duration: transition ?? 0,
            useNativeDriver: false,
          }).start()
        }
        style={[StyleSheet.absoluteFill, { opacity }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
