// "Votre envoi en attente est parti…": a send that waited on the device (no network, a busy
// server, a confirmed import) told when it leaves, wherever the shopper is in the app.
import { useEffect } from 'react';

import { useServices } from '../../services/services';
import { useSnackBar } from '../../ui/kit/SnackBar';
import { onDeparture } from './departures';

export const sentText = (what: string) =>
  `Votre envoi en attente est parti vers Open Prices : ${what}.`;

export function SentNotice() {
  const services = useServices();
  const { show } = useSnackBar();
  useEffect(() => onDeparture(services, (d) => void show(sentText(d.what))), [services, show]);
  return null;
}
