/*
 * Runs noDesktopBrowser.js as a separate Node process, with an address and without one, and checks
 * its exit code and the hint it leaves on stderr.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** Runs the stand-in as Expo does, without a terminal of its own, and gathers what it says. */
function standIn(args: string[]): Promise<{ code: number | null; said: string }> {
  return new Promise((resolve, reject) => {
    // Detaching puts the child in a session without a controlling terminal, so opening /dev/tty
    // fails and the hint falls back to stderr, the one stream piped here.
    const child = spawn(process.execPath, [join(__dirname, 'noDesktopBrowser.js'), ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, said }));
  });
}

describe('the stand-in for a desktop browser', () => {
  it.each([
    [
      ['http://localhost:8123'],
      'open http://localhost:8123 in a browser',
      'ssh -L 8123:localhost:8123',
    ],
    [[], 'open http://localhost:8081 in a browser', 'ssh -L 8081:localhost:8081'],
  ])('says where to open the app for %j, and succeeds', async (args, where, forward) => {
    const { code, said } = await standIn(args);
    expect(code).toBe(0);
    expect(said).toContain('No desktop browser here');
    expect(said).toContain(where);
    expect(said).toContain(forward);
  });
});
