import { useCallback, useEffect, useState } from 'react';

import { MyApp } from './MyApp';
import { ChatSessionProvider } from './chat/screens/chatSessionScope';
import { installUncaughtErrorHook } from './core/platform/errorHooks';
import { initializeFirebase } from './core/platform/firebaseApp';
import { adsConsent } from './core/providers/adsConsent';
import { recordFatalError } from './core/services/fatalErrors';
import { startLoadingFonts } from './core/theme/fonts';
import { PlainNotice } from './core/widgets/PlainNotice';
import { RootErrorBoundary } from './core/widgets/RootErrorBoundary';

type Phase = 'starting' | 'failed' | 'ready';

let hooksInstalled = false;

/**
 * Installs the uncaught-error hook and asks for consent to ads, which starts the ads service when
 * the answer allows: once per process. Not awaited: the first ad can only fall due five messages
 * later, and chatting never waits for consent.
 */
function startServices(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  installUncaughtErrorHook((error) => recordFatalError(error));
  void adsConsent.start();
}

/**
 * The entry point. Firebase comes up before anything is shown; then the error hooks, the ads
 * service, and the root. Should Firebase fail to come up (a broken build setting), the app
 * says so and offers to try again instead of showing a blank window.
 */
export function Main() {
  const [phase, setPhase] = useState<Phase>('starting');

  const boot = useCallback(() => {
    // Nothing is drawn yet, but the typeface can come down while Firebase and the root come up.
    startLoadingFonts();
    initializeFirebase().then(
      () => {
        startServices();
        setPhase('ready');
      },
      (error: unknown) => {
        console.error('Firebase could not be initialised', error);
        setPhase('failed');
      },
    );
  }, []);

  useEffect(boot, [boot]);

  const retry = () => {
    setPhase('starting');
    boot();
  };

  if (phase === 'starting') return null;
  if (phase === 'failed') {
    return <PlainNotice message="Brindle could not start." actionLabel="Retry" onAction={retry} />;
  }
  // The session sits above the boundary: "Try again" draws the app anew around the same
  // conversation and draft.
  return (
    <ChatSessionProvider>
      <RootErrorBoundary>
        <MyApp />
      </RootErrorBoundary>
    </ChatSessionProvider>
  );
}
