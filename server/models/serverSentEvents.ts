/**
 * The data of each event in a server-sent event stream, in order. Fields other than "data" and
 * comment lines are skipped; bytes that are not UTF-8 fail the stream.
 */
export async function* eventData(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  let data: string[] = [];
  const take = (rawLine: string): string | undefined => {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (line === '') {
      const event = data.length ? data.join('\n') : undefined;
      data = [];
      return event;
    }
    if (line.startsWith('data:')) data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
    return undefined;
  };

  const reader = body.getReader();
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      pending += decoder.decode(read.value, { stream: true });
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const event = take(line);
        if (event !== undefined) yield event;
      }
    }
  } finally {
    // Stopping early (done, or the client left) must release the connection.
    await reader.cancel().catch(() => undefined);
  }
  pending += decoder.decode();
  // A last event without its blank line still counts.
  for (const line of [...pending.split('\n'), '']) {
    const event = take(line);
    if (event !== undefined) yield event;
  }
}
