// At a logout with the account's sends still waiting: keep them paused (nothing leaves under
// the next login without the shopper's word) or drop them with their photos.
import { AlertDialog } from '../../../ui/kit/AlertDialog';

export const LOGOUT_TITLE = 'Des envois de ce compte attendent encore';
export const logoutBody = (n: number) =>
  `${n === 1 ? "Un envoi fait avec ce compte n'est" : `${n} envois faits avec ce compte ne sont`} pas encore parti${n === 1 ? '' : 's'}. Gardés, ils restent en pause sur l'appareil : rien ne part sans que vous le confirmiez, quel que soit le compte connecté ensuite. Retirés, ils sont effacés avec leurs photos.`;

export function LogoutDialog({
  visible,
  waiting,
  onChoose,
}: {
  visible: boolean;
  /** The account's proofs still in the queue. */
  waiting: number;
  /** null: the shopper changed their mind (no logout). */
  onChoose: (choice: 'keep' | 'drop' | null) => void;
}) {
  return (
    <AlertDialog
      visible={visible}
      title={LOGOUT_TITLE}
      body={logoutBody(waiting)}
      onDismiss={() => onChoose(null)}
      actions={[
        { label: 'Les garder en pause', onPress: () => onChoose('keep') },
        { label: 'Les retirer', onPress: () => onChoose('drop') },
      ]}
    />
  );
}
