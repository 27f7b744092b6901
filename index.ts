// No gesture-handler import here: the one screen with gestures brings it, on its first opening.
import { registerRootComponent } from 'expo';

import { keepLaunchScreen } from './src/core/platform/launchScreen';
import { Main } from './src/main';

// The launch screen stays until the app's own splash (or a start-up notice) has drawn.
keepLaunchScreen();
registerRootComponent(Main);
