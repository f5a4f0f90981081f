/**
 * The key the preview takes for the phone's back key: Alt+ArrowLeft, on the device page, in the
 * shell and inside the hosted page alike. A key held down repeats its keydown; the back key of a
 * phone acts once per press, so only the first keydown of a press counts.
 */
export function isDeviceBackKey(event: Pick<KeyboardEvent, 'altKey' | 'key'>): boolean {
  return event.altKey && event.key === 'ArrowLeft';
}

/** A keydown that presses the back key (not a repeat of one held down). */
export function pressesDeviceBackKey(event: Pick<KeyboardEvent, 'altKey' | 'key' | 'repeat' | 'type'>): boolean {
  return event.type === 'keydown' && !event.repeat && isDeviceBackKey(event);
}
