// What the platform adapters implement for the app: the position, the scanner, the purchases,
// the notifications.
// Kept below both the adapters and the services context that holds them.

/** [longitude, latitude] in decimal degrees. */
export type Position = [number, number];

export interface LocationService {
  /** Asks for the service and the permission when needed, then reads the position. */
  getlocalisation(): Promise<Position>;
  /** Whether the position can be read without asking anything (permission and service on). */
  isGranted(): Promise<boolean>;
  /** Opens this app's page of the system settings. */
  openSettings(): Promise<void>;
}

export interface ScanOptions {
  lineColor: string;
  cancelButtonText: string;
  isShowFlashIcon: boolean;
  isContinuousScan: boolean;
  scanMode: number;
}

export interface Scanner {
  /** Opens the scanner view; answers the barcode's text, or '' / null when cancelled. */
  scanBarcode(options: ScanOptions): Promise<string | null>;
  /** What the answer started is on screen (a page, a dialog): a view kept open may go now. */
  done?(): void;
}

export interface PurchaseProduct {
  id: string;
  title?: string;
  displayPrice?: string;
}

export interface PurchaseService {
  isAvailable(): Promise<boolean>;
  queryProductDetails(
    ids: string[],
  ): Promise<{ products: PurchaseProduct[]; notFoundIds: string[] }>;
  /** Starts the store's purchase flow; does not wait for its outcome. */
  buyConsumable(product: PurchaseProduct): Promise<void>;
  /** Listens for purchase updates app-wide and finishes each paid one; answers the stop function. */
  startPurchaseListener?(): () => void;
}

export type ListeningPurchaseService = PurchaseService &
  Required<Pick<PurchaseService, 'startPurchaseListener'>>;

export interface Notifier {
  /** Asks leave to tell the shopper things (when the first product is followed); never rejects. */
  ask(): Promise<boolean>;
  /** Whether the permission is still to be asked (the app then says why before asking). */
  canAsk?(): Promise<boolean>;
  /**
   * Tells at once where leave was given, else does nothing; never rejects. A notice with a
   * target opens that product's page when tapped.
   */
  tell(title: string, body: string, target?: { barcode: string; store: string }): Promise<void>;
}
