import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';

import { colors } from '../theme';

export type ButtonMode = 'contained' | 'elevated';

/**
 * A text button. `contained` is a filled box (dark unless told otherwise); `elevated` is the
 * light raised one of the donation invitation.
 */
export function Button({
  children,
  onPress,
  mode = 'contained',
  buttonColor,
  textColor,
  style,
  contentStyle,
  buttonRef,
}: {
  children: string;
  onPress: () => void;
  mode?: ButtonMode;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Sizes of the box itself (a taller button). */
  contentStyle?: StyleProp<ViewStyle>;
  buttonRef?: Ref<ViewInstance>;
}) {
  const background = buttonColor ?? (mode === 'elevated' ? colors.raisedButton : colors.darkGrey);
  const foreground = textColor ?? (mode === 'elevated' ? colors.raisedButtonText : colors.onDark);
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={Platform.OS === 'web' ? undefined : 4}
      style={[
        styles.box,
        mode === 'elevated' && styles.raised,
        { backgroundColor: background },
        contentStyle,
        style,
      ]}
    >
      <Text style={[styles.label, { color: foreground }]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
    // The web needs a real box: it ignores hitSlop.
    ...(Platform.OS === 'web' ? { minHeight: 44 } : null),
  },
  raised: {
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    marginVertical: 10,
    // What the old kit's buttons showed on each platform.
    marginHorizontal: Platform.OS === 'web' ? 8 : 24,
    textAlign: 'center',
  },
});
