// Asks for an image before the view that shows it exists, so that view finds it cached: decoded
// in memory in the browser, in the image pipeline's disk cache on Android.
import { Image } from 'react-native';

/** Starts the request and leaves it: the view that shows the image reports its own failure. */
export function prefetchImage(address: string): void {
  try {
    // Under test the native loader answers nothing at all, not a promise.
    Promise.resolve(Image.prefetch(address)).catch(() => undefined);
  } catch {
    // An address the loader refuses outright fails again, and is logged, where it is shown.
  }
}
