// Large screens (tablets, unfolded phones, desktops): every screen in one centred column, as
// wide as a big phone, rather than a phone layout stretched across the window.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** About the widest a line of the app's texts reads well at its type sizes. */
export const COLUMN_MAX = 640;

export function CentredColumn({ children, sides }: { children: ReactNode; sides: string }) {
  return (
    <View style={[styles.window, { backgroundColor: sides }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX },
});
