// The frame of a contribution's steps: a full-screen dialog with its bar (title and "Fermer"),
// in the centred column on large screens, its steps scrolling under the bar.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CentredColumn } from '../../../ui/kit/CentredColumn';
import { colors, sizes } from '../../../ui/theme';

/**
 * The modal is always `visible` while mounted, so the parent closes it by no longer rendering
 * FlowFrame; onClose only asks for that. Both the ✕ button and Android's back button, through
 * onRequestClose, end up there.
 */
export function FlowFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // The insets are applied by hand: the top one pads the whole page, so the bar starts below the
  // status bar, and the bottom one is added to the scrolled content, so the last step can scroll
  // clear of the home indicator. With a bottom inset of 34 the content ends with 66 of padding, in
  // place of the body's 16.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="none" onRequestClose={onClose}>
      <CentredColumn sides={colors.background}>
        <View style={[styles.page, { paddingTop: insets.top }]}>
          <View style={styles.bar}>
            <Text style={styles.barTitle} role="heading" aria-level={1}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <ScrollView
            contentContainerStyle={[flowStyles.body, { paddingBottom: 32 + insets.bottom }]}
          >
            {children}
          </ScrollView>
        </View>
      </CentredColumn>
    </Modal>
  );
}

/** What the steps share: their column's padding, and the thanks once sent. */
export const flowStyles = StyleSheet.create({
  body: { padding: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  thanks: { color: colors.text, fontSize: sizes.title, fontWeight: 'bold', marginVertical: 12 },
});

/**
 * The title's flex pushes the close button to the right edge, and the bar has no right padding, so
 * the touch area reaches that edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    minHeight: sizes.appBar,
    backgroundColor: colors.darkGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  barTitle: { flex: 1, color: colors.onDark, fontSize: sizes.title, fontWeight: 'bold' },
  close: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colors.onDark, fontSize: 22 },
});
