import { registerRootComponent } from 'expo';

import { AppHost, main, registerBackgroundMessageHandler } from './src/main';

// The push service runs the background handler without any screen, so it must be known before
// the root component is registered.
registerBackgroundMessageHandler();
registerRootComponent(AppHost);
void main();
