// Phones carry the whole bundle on the device: nothing to fetch, nothing to wait for.
export { ScannerView } from './ScannerView';

export const prefetchScannerView = (): Promise<void> => Promise.resolve();

export { PhotoCamera } from './PhotoCamera';
