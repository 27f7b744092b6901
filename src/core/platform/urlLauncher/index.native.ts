// Android opens links through the system's own chooser, which the shared implementation uses.
export { openUrl } from './index';
