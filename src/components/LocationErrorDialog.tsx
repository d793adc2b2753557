import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../ui/theme';

/** Shown when a fetch of prices fails, above all when no position could be had. */
export function LocationErrorDialog({
  visible,
  onDismiss,
  onActivate,
}: {
  visible: boolean;
  onDismiss: () => void;
  onActivate: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Erreur Location</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            Il semble qu&apos;une erreur s&apos;est produite, veuillez réessayer ou changer de
            produit
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            buttonColor={colors.black}
            textColor={colors.white}
            style={styles.button}
            onPress={onActivate}
          >
            Cliquer ici pour l&apos;activer
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16 },
  button: { borderRadius: 4 },
});
