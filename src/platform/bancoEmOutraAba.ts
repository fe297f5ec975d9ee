// The one database failure the counting screen tells the clerk about: the browser back end keeps the
// database files for one tab, and its open fails with `BancoEmOutraAba` in any other.

/** Whether `error` is the failure of an open refused because another tab or window holds the database. */
export function ehBancoEmOutraAba(error: unknown): boolean {
  return error instanceof Error && error.name === 'BancoEmOutraAba';
}
