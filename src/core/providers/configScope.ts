import type { ConfigProvider } from './configProvider';
import { createModelScope } from './modelScope';

/** The app-wide configuration, created by the root on its first lookup. */
export const configScope = createModelScope<ConfigProvider>('ConfigProvider');

/** The configuration store; the calling component re-renders whenever it notifies. */
export const useConfigProvider = configScope.useModel;
