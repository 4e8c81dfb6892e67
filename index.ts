import { registerRootComponent } from 'expo';

import { AppHost, registerBackgroundMessageHandler } from './src/main';

// A push message that arrives while the app is closed makes the push service load this bundle
// with no screen: only the background handler belongs here. The app's own start (configuration
// request, push start-up, notifications, link listeners) waits for the root to be mounted in an
// activity (AppHost).
registerBackgroundMessageHandler();
registerRootComponent(AppHost);
