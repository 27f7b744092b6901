// No gesture-handler import here: the one screen with gestures brings it, on its first opening.
import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
