// Opened from a drop notice: the page brings the drop's store into view once its offer is
// drawn (its "Le Moins Cher" tag with it), once (the shopper's own scrolling is never taken back).
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, ScrollViewInstance } from 'react-native';

export function useShowStore() {
  const scroll = useRef<ScrollViewInstance>(null);
  const done = useRef(false);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (done.current) return;
    done.current = true;
    scroll.current?.scrollTo({ y: Math.max(0, e.nativeEvent.layout.y - 48), animated: false });
  }, []);
  return [scroll, onLayout] as const;
}
