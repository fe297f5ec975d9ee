/** Keeps the screen from dimming and locking while the clerk counts with eyes on the shelf. */
export interface TelaAcesa {
  /**
   * Keeps the screen on, where the device lets it, until the call it returns lets it go. Where it cannot
   * (no such feature, refused, low battery) nothing happens and nothing is reported.
   */
  manter(): () => void;
}
