// Android: the system's own chooser opens the link.
export { openUrl } from './linkingLauncher';
