/*
 * Picks a Chromium binary by testing candidate paths for execute permission; it starts and
 * downloads nothing.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Debian's Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH, else
 * /usr/bin/chromium. Playwright's own browser downloads are never used.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A set but unusable path stops here, so a mistyped setting does not silently select another
    // browser.
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH=${configured} is not executable.`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  // Directory order outranks name order: `chromium-browser` in the first directory beats
  // `chromium` in the second.
  for (const dir of [...dirs, '/usr/bin']) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found. Install it with `apt-get update && apt-get install -y chromium`, ' +
      'or set CHROMIUM_PATH.',
  );
}
