import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { POLICY_DATE, POLICY_TITLE, privacyPolicy } from '../../legal/privacyPolicy';
import { CentredColumn } from '../../ui/kit/CentredColumn';
import { colors } from '../../ui/theme';

/** The privacy policy over the whole screen; back, Escape and "Fermer" close it. */
export function PrivacyPolicyModal({
  visible,
  contactEmail,
  onClose,
}: {
  visible: boolean;
  contactEmail: string;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="none" onRequestClose={onClose}>
      <CentredColumn sides={styles.screen.backgroundColor}>
        <View
          role="dialog"
          aria-modal
          aria-label={POLICY_TITLE}
          style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        >
          {/* A keyboard scrolls it too: the text holds no control to focus. */}
          <ScrollView
            contentContainerStyle={styles.content}
            {...(Platform.OS === 'web' ? { tabIndex: 0 } : null)}
          >
            <Text role="heading" style={styles.title}>
              {POLICY_TITLE}
            </Text>
            <Text style={styles.date}>{POLICY_DATE}</Text>
            {privacyPolicy(contactEmail).map((section) => (
              <View key={section.title}>
                <Text role="heading" aria-level={2} style={styles.heading}>
                  {section.title}
                </Text>
                {section.paragraphs.map((p) => (
                  <Text key={p} style={styles.paragraph}>
                    {p}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
          <Pressable role="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Fermer</Text>
          </Pressable>
        </View>
      </CentredColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Colours by role: the policy follows the device's scheme as every screen does.
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  title: { fontSize: 22, fontWeight: '600', color: colors.text, marginBottom: 4 },
  date: { fontSize: 14, color: colors.textMuted, marginBottom: 8 },
  heading: { fontSize: 18, fontWeight: '600', color: colors.text, marginTop: 16, marginBottom: 4 },
  paragraph: { fontSize: 16, lineHeight: 23, color: colors.text, marginTop: 4 },
  close: {
    minHeight: 48,
    margin: 16,
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colors.onDark, fontSize: 16, fontWeight: '500' },
});
