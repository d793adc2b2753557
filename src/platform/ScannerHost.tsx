// Mounted once at the root: shows the scanner view for each request of the scanner service.
import { useEffect, useState } from 'react';
import { Modal } from 'react-native';

import type { Scanner } from '../domain/device/ports';
import { CentredColumn } from '../ui/kit/CentredColumn';
import { colors } from '../ui/theme';
import { isScannerChannel, type ScanRequest } from './scannerChannel';
import { ScannerView } from './LazyScannerView';

export function ScannerHost({ scanner }: { scanner: Scanner }) {
  const [request, setRequest] = useState<ScanRequest | null>(null);

  // What attach returns becomes the effect's cleanup, run on unmount or when the scanner changes.
  // A scanner that is no channel leaves the host empty.
  useEffect(() => (isScannerChannel(scanner) ? scanner.attach(setRequest) : undefined), [scanner]);

  if (!request) return null;
  // The system's back action answers '' like the cancel button. The key gives each request a fresh
  // view, so typed text and the "answered" mark do not carry over.
  return (
    <Modal
      visible
      animationType="none"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={() => request.answer('')}
    >
      <CentredColumn sides={colors.darkGrey}>
        <ScannerView key={request.id} options={request.options} onAnswer={request.answer} />
      </CentredColumn>
    </Modal>
  );
}
