// The messages between the bench page and its floor worker.

/** A count as the bench seeds and reads it. */
export interface Row {
  readonly qtde: number;
  readonly codBarras: string;
  readonly endProd: string;
}

export interface Entry {
  readonly codBarras: string;
  readonly endProd: string;
}

/** One entry's floor and its three statements, in ms. */
export interface FloorTime {
  readonly total: number;
  readonly lookup: number;
  readonly write: number;
  readonly select: number;
}

export type FloorRequest =
  | { readonly id: number; readonly kind: 'open'; readonly directory: string }
  | { readonly id: number; readonly kind: 'seed'; readonly rows: readonly Row[] }
  | { readonly id: number; readonly kind: 'entries'; readonly entries: readonly Entry[] }
  | { readonly id: number; readonly kind: 'rows' | 'close' };

/** A request's result (a failure is the shared `failed` reply). */
export interface FloorReply {
  readonly id: number;
  readonly kind: 'done';
  readonly value: unknown;
}

/** What the bench page offers the runner, as `window.quillmarBench`. */
export interface BenchPage {
  /** Opens the app's database file in the floor worker (the app's own worker must not hold it). */
  floorOpen(): Promise<void>;
  /** Empties the table and stores the first `n` seed counts. */
  seed(n: number): Promise<void>;
  /** The floor of each entry, in ms. */
  floorEntries(entries: readonly Entry[]): Promise<FloorTime[]>;
  /** Every stored count, in identifier order. */
  rows(): Promise<Row[]>;
  /** Lets go of the file and ends the floor worker. */
  floorClose(): Promise<void>;
  /** Each entry through the app's store and database worker, as the counting screen makes it, in ms. */
  storeEntries(entries: readonly Entry[]): Promise<number[]>;
  /**
   * The app's barcode reader on a camera-sized picture of the code, frame sent to answer, in ms per
   * frame; its making (`loading`, done ahead of the first scan in the app) and first frame apart.
   */
  decodeFrames(
    codigo: string,
    frames: number,
  ): Promise<{ decodificador: string; loading: number; first: number; frames: number[]; read: string }>;
}

declare global {
  interface Window {
    quillmarBench: BenchPage;
  }
}
