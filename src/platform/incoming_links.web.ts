// A browser has no links into an app: the preview's own address is no link to open, so nothing
// arrives here. Taps on the preview's notifications come through local notifications.
export function onIncomingLink(_listener: (url: string) => void): void {}
