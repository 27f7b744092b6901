import type { CDPSession } from 'playwright-core';

/** Ends a trace started with `transferMode: 'ReturnAsStream'` and returns its JSON text. */
export async function endTracing(cdp: CDPSession): Promise<string> {
  const complete = new Promise<string>((done) =>
    cdp.once('Tracing.tracingComplete', ({ stream }) => done(stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let trace = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    trace += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return trace;
}
