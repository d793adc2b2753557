// A view that fades (and, given `scaleFrom`, grows) in as it mounts and out when `shown` turns
// false or `hideAfter` has passed; the web variant does the same with a CSS transition.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface FadeProps extends Omit<ViewProps, 'style'> {
  shown: boolean;
  /** Of the fade in (and out, unless `outDuration`); 0 when less motion is asked for. */
  duration: number;
  outDuration?: number;
  /** Fades out by itself this long after it has been shown. */
  hideAfter?: number;
  /** The scale it grows from while it fades in. */
  scaleFrom?: number;
  /** A fade to shown (true) or hidden (false) has ended. */
  onFaded?: (shown: boolean) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function FadeView({
  shown,
  duration,
  outDuration = duration,
  hideAfter,
  scaleFrom,
  onFaded,
  style,
  ...rest
}: FadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const faded = useRef(onFaded);
  useEffect(() => {
    faded.current = onFaded;
  });
  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    const fade = (to: boolean) => {
      animation?.stop();
      animation = Animated.timing(opacity, {
        toValue: to ? 1 : 0,
        duration: to ? duration : outDuration,
        useNativeDriver: true,
      });
      animation.start(({ finished }) => {
        if (finished) faded.current?.(to);
      });
    };
    fade(shown);
    const timer =
      shown && hideAfter !== undefined ? setTimeout(() => fade(false), hideAfter) : undefined;
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
  }, [opacity, shown, duration, outDuration, hideAfter]);
  const scale =
    scaleFrom === undefined
      ? undefined
      : [{ scale: opacity.interpolate({ inputRange: [0, 1], outputRange: [scaleFrom, 1] }) }];
  return <Animated.View {...rest} style={[style, { opacity, transform: scale }]} />;
}
