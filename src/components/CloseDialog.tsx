import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../ui/theme';

/** An alert with its message as title and one dark button; a tap outside closes it too. */
export function CloseDialog({
  visible,
  title,
  buttonText = 'Fermer la fenêtre',
  onButton,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  buttonText?: string;
  /** Defaults to closing. */
  onButton?: () => void;
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Actions>
          <Button
            mode="contained"
            buttonColor={colors.black}
            textColor={colors.white}
            style={styles.button}
            onPress={onButton ?? onDismiss}
          >
            {buttonText}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, lineHeight: 26 },
  button: { borderRadius: 4 },
});
