// Push topics. The push service itself decides which names it accepts; the app passes them on.
export function customerTopic(name: string): string {
  return name.replaceAll(' ', '').toLowerCase();
}
