// Screen tests: the press handler an element holds now, to land two taps before React redraws
// (each fireEvent waits for its own redraw).
type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null };

/** The press handler that a tap on this element would run now (its nearest onPress). */
export function pressHandler(element: unknown): () => void {
  let fiber = (element as { unstable_fiber: Fiber | null }).unstable_fiber;
  for (; fiber; fiber = fiber.return) {
    const onPress = fiber.memoizedProps?.onPress;
    if (typeof onPress === 'function') return onPress as () => void;
  }
  throw new Error('no press handler');
}
