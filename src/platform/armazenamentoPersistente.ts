// Asks the browser to keep the origin's storage (where the counts live) under storage pressure.

/**
 * Requests persistent storage unless it is granted already, and writes the outcome as one line. Chrome
 * decides without asking the user (an installed app is granted), so the request never interrupts.
 */
export async function pedirArmazenamentoPersistente(
  storage: StorageManager | undefined,
  log: (line: string) => void,
): Promise<void> {
  if (!storage?.persist) {
    log('persistent storage: not available in this browser; the counts may be evicted');
    return;
  }
  const concedido = (await storage.persisted()) || (await storage.persist());
  log(
    concedido
      ? 'persistent storage: granted'
      : 'persistent storage: not granted; the browser may evict the counts under storage pressure',
  );
}
