/*
 * Offers the window's inner size as an external store, which React reads again after each resize
 * event.
 */
import { useSyncExternalStore } from 'react';

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let current: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  // The old object stays while both numbers match: a fresh one per read would count as a change
  // each time.
  if (current.width !== window.innerWidth || current.height !== window.innerHeight) {
    current = { width: window.innerWidth, height: window.innerHeight };
  }
  return current;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen's size in CSS pixels, redrawn on rotation and resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}
