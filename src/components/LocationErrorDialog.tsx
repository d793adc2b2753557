import { CloseDialog } from './CloseDialog';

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
    <CloseDialog
      visible={visible}
      title="Erreur Location"
      body="Il semble qu'une erreur s'est produite, veuillez réessayer ou changer de produit"
      buttonText="Cliquer ici pour l'activer"
      onButton={onActivate}
      onDismiss={onDismiss}
    />
  );
}
