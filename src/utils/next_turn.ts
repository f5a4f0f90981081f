/**
 * A later turn of the event loop. Awaiting a promise only lets other promise callbacks run; a
 * timer of no delay lets the host run everything it has queued first, drawing the UI included.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
