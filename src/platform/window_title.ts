// Android shows the app's name from its manifest; only the browser preview has a title to set.
export function setWindowTitle(_title: string): void {}
