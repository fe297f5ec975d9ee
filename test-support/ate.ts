/**
 * Waits until `condicao` holds, looking again after each turn of the event loop (or every `intervaloMs`);
 * gives up after `voltas` looks rather than outlive a failed test.
 */
export async function ate(
  condicao: () => boolean,
  { voltas = 10_000, intervaloMs = 0 }: { voltas?: number; intervaloMs?: number } = {},
): Promise<void> {
  for (let volta = 0; !condicao(); volta++) {
    if (volta === voltas) throw new Error('the awaited change never came');
    await new Promise((resolve) =>
      intervaloMs > 0 ? setTimeout(resolve, intervaloMs) : setImmediate(resolve),
    );
  }
}
