/** The four settings the camera barcode scanner is started with. */
export interface ScanSettings {
  /** Colour of the scan line, "#" and six hexadecimal digits. */
  readonly lineColor: string;
  readonly cancelButtonText: string;
  readonly showFlashIcon: boolean;
  readonly continuous: boolean;
}

/** A failure of the platform's scanner (no camera, permission refused, an insecure origin, ...). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
}

export interface BarcodeScanner {
  /** Shows the scan view; resolves with the code read (the empty text when none), or rejects. */
  scan(settings: ScanSettings): Promise<string>;
}
