// The web variant without expo-image: React Native's Image, faded in over the placeholder.
import { useState } from 'react';
import { Animated, Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { packagedImage } from '../../ui/images';
import { colors } from '../../ui/theme';

const FADE_MS = 300;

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
  const [opacity] = useState(() => new Animated.Value(0));
  // A new address starts over: hidden until it loads, and not failed.
  const [shownUrl, setShownUrl] = useState(url);
  const [failed, setFailed] = useState(false);
  if (shownUrl !== url) {
    setShownUrl(url);
    setFailed(false);
    opacity.setValue(0);
  }
  const box = [
    {
      width: size,
      height: size,
      borderRadius: radius,
      overflow: 'hidden' as const,
      // a light plate in both schemes: pictures are drawn for white
      backgroundColor: colors.plate,
    },
    style,
  ];
  const named = url !== undefined && !failed && name !== undefined && name !== '';
  return (
    <View style={box}>
      <Image source={placeholder} resizeMode="cover" aria-hidden style={StyleSheet.absoluteFill} />
      {url !== undefined && !failed ? (
        <Animated.Image
          source={{ uri: url }}
          resizeMode="cover"
          role={named ? 'img' : undefined}
          aria-label={named ? name : undefined}
          aria-hidden={!named}
          onLoad={() =>
            Animated.timing(opacity, {
              toValue: 1,
              duration: FADE_MS,
              useNativeDriver: false,
            }).start()
          }
          onError={() => setFailed(true)}
          style={[StyleSheet.absoluteFill, { opacity }]}
        />
      ) : null}
    </View>
  );
}
