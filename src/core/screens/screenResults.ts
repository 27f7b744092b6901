import { useCallback, useEffect } from 'react';

import type { NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useNavigation } from '../platform/pageStack';
import type { RootStackParamList } from './routes';

/** What each page that returns a result hands back to the screen that pushed it. */
export interface ScreenResults {
  TextEditor: string;
}

export type ResultRoute = keyof ScreenResults & keyof RootStackParamList;

type Resolve = (value: unknown) => void;

/** Callers waiting for a page, by the request id the page was pushed with. */
const waiting = new Map<string, Resolve>();
let lastRequest = 0;

/**
 * Pushes a page and resolves with what it returns: its result, or undefined when it was closed
 * any other way (the system back, a reset).
 */
export function pushForResult<Route extends ResultRoute>(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  route: Route,
  params: Omit<RootStackParamList[Route], 'requestId'>,
): Promise<ScreenResults[Route] | undefined> {
  lastRequest += 1;
  const requestId = `${route}-${lastRequest}`;
  return new Promise((resolve) => {
    waiting.set(requestId, resolve as Resolve);
    // The stack's push is typed per route; this route's params are exactly those plus the id.
    const args = [route, { ...params, requestId }] as unknown as Parameters<typeof navigation.push>;
    navigation.push(...args);
  });
}

function settle(requestId: string, value: unknown): void {
  const resolve = waiting.get(requestId);
  waiting.delete(requestId);
  resolve?.(value);
}

/**
 * For a page pushed with `pushForResult`: returns the function that closes the page with a
 * result. Leaving the page without calling it answers the caller with undefined.
 */
export function useScreenResult<Route extends ResultRoute>(
  requestId: string,
): (result: ScreenResults[Route]) => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => () => settle(requestId, undefined), [requestId]);
  return useCallback(
    (result: ScreenResults[Route]) => {
      settle(requestId, result);
      navigation.goBack();
    },
    [navigation, requestId],
  );
}
