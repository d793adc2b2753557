// Before the system's own question, the app says why it would notify: once, at the first
// product followed, while the permission is still to be asked.
import { AlertDialog } from '../../ui/kit/AlertDialog';

export const CONSENT_TITLE = 'Être prévenu des baisses de prix ?';
export const CONSENT_BODY =
  "Brivane vérifie les prix de vos produits suivis, à l'ouverture et, si votre appareil le permet, " +
  "en arrière-plan, toutes les 6 heures au plus. Pour vous prévenir d'une baisse près de chez vous, " +
  'il lui faut votre accord pour les notifications (jamais entre 21 h et 8 h).';

export function NoticeConsent({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (allow: boolean) => void;
}) {
  return (
    <AlertDialog
      visible={visible}
      title={CONSENT_TITLE}
      body={CONSENT_BODY}
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: 'Plus tard', onPress: () => onAnswer(false) },
        { label: 'Autoriser', mode: 'contained', onPress: () => onAnswer(true) },
      ]}
    />
  );
}
