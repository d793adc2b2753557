// Both camera views in one download on the web: the scanner's and the photo's share the camera
// library, which would otherwise be split into the first download.
export { PhotoCamera } from './PhotoCamera';
export { ScannerView } from './ScannerView';
