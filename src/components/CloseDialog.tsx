import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../ui/theme';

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
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        {body !== undefined && (
          <Dialog.Content>
            <Text style={styles.body}>{body}</Text>
          </Dialog.Content>
        )}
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
  body: { fontSize: 16 },
  button: { borderRadius: 4 },
});
