// The web variant without expo-image: React Native's Image, faded in over the placeholder by
// a CSS transition (no Animated on the web), at once when less motion is asked for.
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { packagedImage } from '../../ui/images';
import { useReducedMotion } from '../../ui/kit/useReducedMotion';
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
  const reduced = useReducedMotion();
  const [loaded, setLoaded] = useState(false);
  // A new address starts over: hidden until it loads, and not failed.
  const [shownUrl, setShownUrl] = useState(url);
  const [failed, setFailed] = useState(false);
  if (shownUrl !== url) {
    setShownUrl(url);
    setFailed(false);
    setLoaded(false);
  }
  const fade = {
    opacity: loaded ? 1 : 0,
    // Only the fade in: a new address hides the old picture at once.
    transitionProperty: loaded ? 'opacity' : 'none',
    transitionDuration: `${reduced ? 0 : FADE_MS}ms`,
  } as ImageStyle;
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
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          role={named ? 'img' : undefined}
          aria-label={named ? name : undefined}
          aria-hidden={!named}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={[StyleSheet.absoluteFill, fade]}
        />
      ) : null}
    </View>
  );
}
