// While a sign-in session waits, the provider's callback comes back as a link into the app. It
// belongs to the view that started the sign-in, so the app's handling of links from outside
// leaves it alone.
type Takes = (url: string) => boolean;

let waiting: Takes | null = null;

/** Claims the links `takes` accepts until the returned function is called. */
export function awaitSessionReturn(takes: Takes): () => void {
  waiting = takes;
  return () => {
    if (waiting === takes) waiting = null;
  };
}

export function isSessionReturn(url: string): boolean {
  return waiting?.(url) ?? false;
}
