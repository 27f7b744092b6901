import { useEffect, useState } from 'react';

import { MyApp } from './MyApp';
import { ChatSessionProvider } from './chat/screens/chatSessionScope';
import { installUncaughtErrorHook } from './core/platform/errorHooks';
import { nextPaint } from './core/models/nextPaint';
import { firebaseApp } from './core/platform/firebaseApp';
import { adsConsent } from './core/providers/adsConsent';
import { recordFatalError } from './core/services/fatalErrors';
import { startLoadingFonts } from './core/theme/fonts';
import { PlainNotice } from './core/widgets/PlainNotice';
import { RootErrorBoundary } from './core/widgets/RootErrorBoundary';

type Phase = 'failed' | 'ready';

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
 * The entry point: the error hooks, the ads service and the root. Firebase is needed by the first
 * backend request only, and comes up after the root's first frames (on web its library is a
 * download of its own). Should it fail to come up (a broken build setting), the app says so and
 * offers to try again instead of going on without it.
 */
export function Main() {
  const [phase, setPhase] = useState<Phase>(() => {
    // Before the root is drawn, so that the typeface comes down while it is.
    startLoadingFonts();
    startServices();
    return 'ready';
  });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void nextPaint()
      .then(nextPaint)
      .then(firebaseApp)
      .catch((error: unknown) => {
        console.error('Firebase could not be initialised', error);
        if (current) setPhase('failed');
      });
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = () => {
    setPhase('ready');
    setAttempt((n) => n + 1);
  };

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
