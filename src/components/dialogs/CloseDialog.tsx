import { StyleSheet } from 'react-native';

import { AlertDialog } from '../../ui/kit/AlertDialog';
import { colors } from '../../ui/theme';

/** An alert with a title, an optional text and one dark button; a tap outside closes it too. */
export function CloseDialog({
  visible,
  title,
  body,
  buttonText = 'Fermer la fenêtre',
  onButton,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  body?: string;
  buttonText?: string;
  /** Defaults to closing. */
  onButton?: () => void;
  onDismiss: () => void;
}) {
  return (
    <AlertDialog
      visible={visible}
      title={title}
      body={body}
      titleStyle={styles.title}
      onDismiss={onDismiss}
      actions={[
        {
          label: buttonText,
          onPress: onButton ?? onDismiss,
          buttonColor: colors.black,
          textColor: colors.white,
          buttonStyle: styles.button,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, lineHeight: 26 },
  button: { borderRadius: 4 },
});
