/** What tells the clerk, eyes on the shelf, that something happened, besides the screen. */
export interface Feedback {
  /** A short beep: the camera read a code. */
  beep(): void;
  /** A short vibration, where the device has a vibrator: a count was stored. */
  vibrate(): void;
}
