// The live camera of the scanner: the barcode types it decodes, and its decoding stopped once
// the view has its answer.
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { ScannedSymbology } from '../domain/catalogue/gs1';

// The barcode mode: the bars of retail packs, and QR codes for the GS1 Digital Link codes
// that packs now carry (any other QR code is turned away below).
export const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'qr'];

const LINEAR = new Set<string>(['ean13', 'ean8', 'upc_a']);

export function symbology(type: string): ScannedSymbology {
  if (LINEAR.has(type)) return 'linear';
  return type === 'upc_e' ? 'upc_e' : 'other';
}

/** The camera and its decoding, which stops (and only it is drawn again) once answered. */
export const LiveCamera = memo(function LiveCamera({
  torch,
  onScanned,
  onMountError,
  stopRef,
}: {
  torch: boolean;
  onScanned: (r: BarcodeScanningResult) => void;
  onMountError: () => void;
  stopRef: { current: (() => void) | null };
}) {
  const [stopped, setStopped] = useState(false);
  useEffect(() => {
    stopRef.current = () => setStopped(true);
    return () => {
      stopRef.current = null;
    };
  }, [stopRef]);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={stopped ? undefined : onScanned}
      onMountError={onMountError}
    />
  );
});
