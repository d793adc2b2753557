import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { TextInstance, ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withNoBreaks } from '../../domain/text/frenchSpaces';
import { useScreenNavigation } from '../../ui/kit/screenNavigation';
import { colors, sizes } from '../../ui/theme';

export function AppBar({
  title,
  keep,
  left,
  right,
  background = colors.darkGrey,
  focusReady = true,
}: {
  title: string;
  /** Drawn under the title and never cut (a product's quantity): the title alone is cut. */
  keep?: string;
  /** On the web the title takes the focus once this is true (at once by default). */
  focusReady?: boolean;
  left?: ReactNode;
  right?: ReactNode;
  background?: string;
}) {
  const insets = useSafeAreaInsets();
  const heading = useRef<TextInstance>(null);
  useFocusTitleOnWeb(heading, focusReady);
  // The browser tab shows what the bar shows.
  const navigation = useScreenNavigation();
  const whole = keep ? `${title} ${keep}` : title;
  useEffect(() => {
    navigation?.setOptions({ title: whole });
  }, [navigation, whole]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }]}>
      <View style={styles.row}>
        {left}
        {keep ? (
          // One heading, its text whole for readers and searches; the title alone is cut.
          <View
            ref={heading as unknown as Ref<ViewInstance>}
            accessible
            accessibilityRole="header"
            accessibilityLabel={whole}
            style={styles.titles}
            {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
          >
            <Text numberOfLines={2} maxFontSizeMultiplier={2} style={styles.title}>
              {`${title} `}
            </Text>
            <Text maxFontSizeMultiplier={2} style={styles.keep}>
              {withNoBreaks(keep)}
            </Text>
          </View>
        ) : (
          <Text
            ref={heading}
            accessibilityRole="header"
            numberOfLines={2}
            maxFontSizeMultiplier={2}
            style={[styles.titles, styles.title]}
            {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
          >
            {title}
          </Text>
        )}
        {right}
      </View>
    </View>
  );
}

/**
 * On the web nothing moves a screen reader or the keyboard to a new screen: its title takes
 * the focus each time the screen comes to the front (the phones' stack does that itself), once
 * the screen is ready; a screen made ready later gets it after that frame is drawn.
 */
function useFocusTitleOnWeb(heading: { current: TextInstance | null }, ready: boolean) {
  const navigation = useScreenNavigation();
  const focused = useRef(false);
  const readyNow = useRef(ready);
  const waited = useRef(!ready);
  useEffect(() => {
    readyNow.current = ready;
    if (Platform.OS !== 'web' || !navigation) return;
    const focus = () => (heading.current as unknown as HTMLElement | null)?.focus?.();
    if (!ready || focused.current || !navigation.isFocused()) return;
    focused.current = true;
    if (!waited.current) {
      focus();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(focus, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigation, heading, ready]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    return navigation.addListener('focus', () => {
      // Not ready yet: the effect above gives the focus when it is.
      if (!readyNow.current) return;
      focused.current = true;
      (heading.current as unknown as HTMLElement | null)?.focus?.();
    });
  }, [navigation, heading]);
}

const styles = StyleSheet.create({
  bar: { elevation: 4 },
  row: {
    minHeight: sizes.appBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  titles: { flex: 1, marginHorizontal: 8, marginVertical: 4 },
  title: { color: colors.onDark, fontSize: 20, fontWeight: '500' },
  keep: { color: colors.onDark, fontSize: 14 },
});
