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
  /** Gets the decoder ready in an idle moment, so that the first scan does not wait for it. */
  preparar(): void;
  /** Shows the scan view; resolves with the code read (the empty text when none), or rejects. */
  scan(settings: ScanSettings): Promise<string>;
}

/** The symbologies the camera reads (retail, logistics and 2D), in the names of the Barcode Detection API. */
export const formatosLidos = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'qr_code',
  'data_matrix',
  'pdf417',
] as const;
