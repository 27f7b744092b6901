#!/usr/bin/env node
// Stands in for a web browser where there is none (no display): Expo runs it with the app's
// address when "w" is pressed, and it says where to open the app instead. Expo gives it no
// output of its own, so it writes to the terminal directly.
const { openSync, writeSync } = require('node:fs');

const url = process.argv[2] ?? 'http://localhost:8081';
let port = '8081';
try {
  port = new URL(url).port || port;
} catch {
  // not a URL: keep the default port in the hint
}
const message =
  `\r\nNo desktop browser here: open ${url} in a browser on this machine's network, or from ` +
  `another machine after forwarding the port (ssh -L ${port}:localhost:${port} this-machine).\r\n`;
try {
  writeSync(openSync('/dev/tty', 'w'), message);
} catch {
  process.stderr.write(message);
}
