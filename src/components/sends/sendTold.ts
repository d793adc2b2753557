// What the shopper is told of a send just queued: thanked once it left, told it waits on the
// device when the network fails (it leaves by itself), told when it was refused.
import type { SendProgress } from '../../domain/sending/sendProgress';

export const THANKS_TAG = "Merci ! La communauté Open Prices lira l'étiquette et publiera le prix.";
export const THANKS_PRICES = 'Merci ! Vos prix partent vers Open Prices.';
export const THANKS_PHOTO = 'Merci ! Votre photo est sur Open Prices.';
export const GOING = 'Envoi en cours…';
export const WAITING =
  "Pas de réseau pour l'instant : votre envoi attend sur l'appareil et partira tout seul dès que possible. Vous le suivez dans « Mes envois », sur la page Mon Historique.";
export const REFUSED =
  'Open Prices a refusé cet envoi : voyez pourquoi et quoi faire dans « Mes envois », sur la page Mon Historique.';

/** `reads`: nothing typed, Open Prices reads the photo for the shopper to check. */
export function sendTold(progress: SendProgress, account: boolean, reads = false): string {
  if (progress === 'left') return !account ? THANKS_TAG : reads ? THANKS_PHOTO : THANKS_PRICES;
  if (progress === 'waiting') return WAITING;
  if (progress === 'refused') return REFUSED;
  return GOING;
}
