// The app's one notification channel. The build names it in the manifest too, so that Firebase
// shows the messages that arrive while the app is not in front in it (app.config.ts).
export const APP_CHANNEL = {
  id: 'foreground_channel',
  name: 'Foreground Notifications',
  description: 'This channel is used for foreground notifications.',
} as const;
