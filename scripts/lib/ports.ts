import { createServer } from 'node:net';

import { portInUseMessage, type NeededPort } from '../../server/portInUse';

export type { NeededPort } from '../../server/portInUse';

/** Whether a server could listen on host:port right now. */
function canListen({ port, host }: NeededPort): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * Fails at once, naming every port that another program holds and the setting that moves it,
 * so that a script never starts a service (or reports one "up") whose port is not its own.
 */
export async function ensurePortsFree(ports: readonly NeededPort[]): Promise<void> {
  const taken: NeededPort[] = [];
  for (const port of ports) if (!(await canListen(port))) taken.push(port);
  if (taken.length > 0) throw new Error(taken.map(portInUseMessage).join('\n'));
}
