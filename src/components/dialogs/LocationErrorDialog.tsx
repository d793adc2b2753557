import { useState } from 'react';
import { Platform } from 'react-native';

import { CloseDialog } from './CloseDialog';

export const LOCATION_ERROR = {
  title: 'Erreur Location',
  body: "Il semble qu'une erreur s'est produite, veuillez réessayer ou changer de produit",
  button: "Cliquer ici pour l'activer",
};

// A browser has no settings page to open: it is told how to let the site read the position.
export const BROWSER_HELP = {
  title: 'Autoriser la position',
  body:
    "Touchez l'icône à gauche de l'adresse du site (un cadenas ou des réglages), " +
    // No-break spaces inside the quotes, as French typography wants.
    'choisissez «\u00a0Position\u00a0» puis «\u00a0Autoriser\u00a0», et revenez ici. ' +
    'Les prix des magasins proches ont besoin de votre position.',
  button: 'Réessayer',
};

/** Shown when a fetch of prices fails, above all when no position could be had. */
export function LocationErrorDialog({
  visible,
  onDismiss,
  onActivate,
  web = Platform.OS === 'web',
}: {
  visible: boolean;
  onDismiss: () => void;
  /** Phones: opens the settings and tries again. The web: tries again once the help was read. */
  onActivate: () => void;
  web?: boolean;
}) {
  const [help, setHelp] = useState(false);
  const text = help ? BROWSER_HELP : LOCATION_ERROR;
  // Each showing starts from the error itself.
  const close = (then: () => void) => () => {
    setHelp(false);
    then();
  };
  return (
    <CloseDialog
      visible={visible}
      title={text.title}
      body={text.body}
      buttonText={text.button}
      // On the web the first press explains instead of retrying a refusal that would bring the
      // dialog straight back.
      onButton={web && !help ? () => setHelp(true) : close(onActivate)}
      onDismiss={close(onDismiss)}
    />
  );
}
