import type { CatalogueFailure } from '../../domain/catalogue/catalogue';
import { shownCode } from '../../domain/text/codeText';
import { AlertDialog } from '../../ui/kit/AlertDialog';
import { CloseDialog } from './CloseDialog';

export type HomeDialog =
  | { kind: 'notFound'; barcode: string }
  | { kind: 'notProduct' }
  | { kind: 'catalogue'; failure: CatalogueFailure; barcode: string }
  | { kind: 'burst' }
  | { kind: 'daily' }
  | { kind: 'donate' };

export const HOME_TEXTS = {
  notFound: "Oups, nous n'avons pas trouver le produit correspondant au code bar ",
  retry: 'Cliquer ici pour réessayer',
  burst: 'Pas si vite, vous avez dépassé la limite de scan. Veuillez Patientez quelques instants!',
  daily:
    "Pas si vite, vous avez dépassé la limite de scan pour aujourd'hui. Veuillez Revenir Demain !",
  donateTitle: 'Soutenez le projet !',
  donateBody: 'Votre soutien aide à maintenir cette application gratuite et sans publicité.',
  later: 'Plus Tard',
  more: 'En Savoir Plus',
  notProduct: "Ce code n'est pas un code-barres de produit.",
  catalogue: {
    network: 'Connexion impossible au catalogue des produits. Vérifiez la connexion et réessayez.',
    busy: 'Le catalogue des produits est très sollicité. Réessayez dans une minute.',
    server: 'Le catalogue des produits ne répond pas pour le moment. Réessayez dans un instant.',
    format: 'Réponse illisible du catalogue des produits.',
  } satisfies Record<CatalogueFailure, string>,
  lookupAgain: 'Réessayer',
};

/** The home screen's dialogs; one at a time. */
export function HomeDialogs({
  dialog,
  onClose,
  onRetry,
  onLookupAgain,
  onDonate,
}: {
  dialog: HomeDialog | null;
  onClose: () => void;
  /** Opens the scanner again. */
  onRetry: () => void;
  /** Sends the failed lookup again. */
  onLookupAgain: (barcode: string) => void;
  onDonate: () => void;
}) {
  return (
    <>
      <CloseDialog
        visible={dialog?.kind === 'notProduct'}
        title={HOME_TEXTS.notProduct}
        buttonText={HOME_TEXTS.retry}
        onButton={onRetry}
        onDismiss={onClose}
      />
      <CloseDialog
        visible={dialog?.kind === 'catalogue'}
        title={dialog?.kind === 'catalogue' ? HOME_TEXTS.catalogue[dialog.failure] : ''}
        buttonText={HOME_TEXTS.lookupAgain}
        onButton={() => dialog?.kind === 'catalogue' && onLookupAgain(dialog.barcode)}
        onDismiss={onClose}
      />
      <CloseDialog
        visible={dialog?.kind === 'notFound'}
        title={HOME_TEXTS.notFound + (dialog?.kind === 'notFound' ? shownCode(dialog.barcode) : '')}
        buttonText={HOME_TEXTS.retry}
        onButton={onRetry}
        onDismiss={onClose}
      />
      <CloseDialog
        visible={dialog?.kind === 'burst'}
        title={HOME_TEXTS.burst}
        onDismiss={onClose}
      />
      <CloseDialog
        visible={dialog?.kind === 'daily'}
        title={HOME_TEXTS.daily}
        onDismiss={onClose}
      />
      <AlertDialog
        visible={dialog?.kind === 'donate'}
        title={HOME_TEXTS.donateTitle}
        body={HOME_TEXTS.donateBody}
        onDismiss={onClose}
        actions={[
          { label: HOME_TEXTS.later, onPress: onClose, mode: 'elevated' },
          { label: HOME_TEXTS.more, onPress: onDonate, mode: 'elevated' },
        ]}
      />
    </>
  );
}
