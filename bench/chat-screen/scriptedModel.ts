import { createServer, type IncomingMessage, type Server } from 'node:http';

import { scriptedAnswer } from './scriptedAnswer';

/** How a scripted answer streams: its length, the size of each piece and the pause between. */
export interface AnswerScript {
  length: number;
  pieceLength: number;
  intervalMs: number;
}

/** What became of the latest answer the scripted model streamed. */
export interface StreamedAnswer {
  /** Characters written before the stream ended or the reader went away. */
  written: number;
  /** `performance.now()` of the last write. */
  lastWriteAt: number;
  /** True when the reader closed the connection before the whole answer was written. */
  abandoned: boolean;
}

export interface ScriptedModel {
  /** The API root to hand to the backend as OPENAI_BASE_URL. */
  baseUrl: string;
  /** Resolves when the answer being streamed now (or the next one) has ended. */
  nextAnswerEnded(): Promise<StreamedAnswer>;
  close(): Promise<void>;
}

interface CompletionRequest {
  messages?: { role?: string; content?: unknown }[];
}

async function readJson(request: IncomingMessage): Promise<CompletionRequest> {
  let body = '';
  for await (const chunk of request) body += String(chunk);
  return JSON.parse(body) as CompletionRequest;
}

/**
 * A stand-in chat-completions service on loopback for the backend's `openai-compatible`
 * provider. The last user message names its script ("bench 5k"); the answer is streamed as
 * server-sent events, one piece per interval, as a model would.
 */
export function startScriptedModel(scripts: Record<string, AnswerScript>): Promise<ScriptedModel> {
  const answers = new Map<number, string>();
  const answerFor = (length: number) => {
    let answer = answers.get(length);
    if (answer === undefined) answers.set(length, (answer = scriptedAnswer(length)));
    return answer;
  };
  let waiting: ((answer: StreamedAnswer) => void)[] = [];
  const ended = (answer: StreamedAnswer) => {
    const resolvers = waiting;
    waiting = [];
    for (const resolve of resolvers) resolve(answer);
  };

  const server: Server = createServer((request, response) => {
    void (async () => {
      const body = await readJson(request);
      const last = body.messages?.at(-1)?.content;
      const script = typeof last === 'string' ? scripts[last.trim()] : undefined;
      if (!script) {
        response.writeHead(400, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { message: 'no such script' } }));
        return;
      }
      const answer = answerFor(script.length);
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;
      const state: StreamedAnswer = {
        written: 0,
        lastWriteAt: performance.now(),
        abandoned: false,
      };
      let closed = false;
      response.on('close', () => {
        if (closed) return;
        closed = true;
        state.abandoned = state.written < answer.length;
        ended(state);
      });
      let next = performance.now();
      while (!closed && state.written < answer.length) {
        const piece = answer.slice(state.written, state.written + script.pieceLength);
        response.write(event({ choices: [{ delta: { content: piece } }] }));
        state.written += piece.length;
        state.lastWriteAt = performance.now();
        // Paced against the clock, so a slow write does not stretch the whole answer.
        next += script.intervalMs;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
      }
      if (closed) return;
      response.write(event({ choices: [{ delta: {}, finish_reason: 'stop' }] }));
      response.end('data: [DONE]\n\n');
    })().catch(() => response.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        baseUrl: `http://127.0.0.1:${port}/v1`,
        nextAnswerEnded: () => new Promise((done) => waiting.push(done)),
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
