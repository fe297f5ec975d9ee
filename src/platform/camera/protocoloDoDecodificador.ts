// The messages between the page and the barcode decoder's worker. The page sends one frame at a time,
// transferred (a video's frame as it is, other pictures as a bitmap), and waits for its answer before
// it sends the next.
export type PedidoAoDecodificador =
  /** Compiles the decoder's WebAssembly (from `wasm`, the app's own copy) and makes the detector. */
  | { readonly id: number; readonly kind: 'open'; readonly wasm: string }
  | { readonly id: number; readonly kind: 'decode'; readonly quadro: ImageBitmap | VideoFrame };

export type RespostaDoDecodificador =
  | { readonly id: number; readonly kind: 'opened' }
  /** The text of the first code in the frame, or null when it holds none (a failure is `failed`). */
  | { readonly id: number; readonly kind: 'decoded'; readonly codigo: string | null };
