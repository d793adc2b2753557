// The web's fade: a CSS transition of the view's opacity (and scale), so that the web does not
// ship Animated. The first frame is drawn hidden, then the target shows.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { FadeProps } from './FadeView';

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
  const [on, setOn] = useState(false);
  const [ms, setMs] = useState(duration);
  const faded = useRef(onFaded);
  useEffect(() => {
    faded.current = onFaded;
  });
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const fade = (to: boolean) => {
      const length = to ? duration : outDuration;
      setMs(length);
      setOn(to);
      timers.push(setTimeout(() => faded.current?.(to), length));
    };
    let second = 0;
    // Two frames: the hidden state must have been styled for the transition to run.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        fade(shown);
        if (shown && hideAfter !== undefined) timers.push(setTimeout(() => fade(false), hideAfter));
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      timers.forEach(clearTimeout);
    };
  }, [shown, duration, outDuration, hideAfter]);
  const scale = scaleFrom === undefined ? undefined : [{ scale: on ? 1 : scaleFrom }];
  const transition = {
    transitionProperty: 'opacity, transform',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as object;
  return <View {...rest} style={[style, { opacity: on ? 1 : 0, transform: scale }, transition]} />;
}
