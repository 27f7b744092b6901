export { keepLaunchScreen, releaseLaunchScreen } from './noLaunchScreen';
