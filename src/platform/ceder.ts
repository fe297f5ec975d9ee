// A pause in long work on the page's thread, so that taps and repaints waiting behind it are handled.

/** Resolves in a later task, after the input and rendering that were waiting. */
export function ceder(): Promise<void> {
  // scheduler.yield resumes ahead of other tasks but after pending input; elsewhere (Node, older
  // browsers) a timer does, at the cost of its minimum delay.
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
