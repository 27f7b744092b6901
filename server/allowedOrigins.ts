const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/**
 * Which browser origins may call the API: those listed, and on the local stack (the Auth
 * emulator) any loopback one, since the Expo web server moves to another port when its own is
 * taken. A deployment allows only what it lists.
 */
export function allowedOrigins(
  listed: readonly string[],
  localStack: boolean,
): (origin: string | undefined) => boolean {
  const allowed = new Set(listed);
  return (origin) =>
    origin !== undefined && (allowed.has(origin) || (localStack && loopbackOrigin.test(origin)));
}
