import { useSyncExternalStore } from 'react';

/** A value that the app's overlays draw from: set it anywhere, read it in a component. */
export interface OverlayStore<T> {
  get(): T;
  set(next: T): void;
  /** React hook: the current value; the component re-renders when it changes. */
  use(): T;
}

export function createOverlayStore<T>(initial: T): OverlayStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const get = () => value;
  return {
    get,
    set(next) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
