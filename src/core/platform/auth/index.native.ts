import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';

import { settings } from '../../settings';
import { firebaseApp } from '../firebaseApp';
import { createAuthService } from './firebaseAuth';

export type { AuthUser } from './firebaseAuth';

// The package's type map lists its browser typings first, which lack this React Native export;
// the bundler still picks the React Native build, which has it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}

// Keeping the identity in AsyncStorage lets it survive restarts, so an install is one user.
const service = createAuthService(
  ({ initializeAuth, getReactNativePersistence }, app) =>
    initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
  settings.authEmulatorHost,
  firebaseApp,
);

export const currentUser = service.currentUser;
export const signInAnonymously = service.signInAnonymously;
