import { buffer } from 'node:stream/consumers';

import type { ChatTurn, ModelProvider } from './modelProvider';
import { UpstreamError } from './modelProvider';
import { eventData } from './serverSentEvents';

/** Where and how to reach a chat-completions service (OpenAI, Ollama, llama.cpp, vLLM, …). */
export interface OpenAiCompatibleOptions {
  /** The API root, for example "http://127.0.0.1:11434/v1"; "/chat/completions" is appended. */
  baseUrl: string;
  model: string;
  /** Sent as a bearer token when set; local servers usually need none. */
  apiKey?: string;
  /** Longest wait for the reply to begin and, after that, between two pieces of it. */
  timeoutMs: number;
}

type ContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

interface CompletionMessage {
  role: 'user' | 'assistant';
  content: string | ContentPart[];
}

interface CompletionChunk {
  choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
}

/**
 * Streams answers from an OpenAI-compatible chat-completions endpoint. Images go inline as data
 * URLs, since the service cannot reach our file store.
 */
export class OpenAiCompatibleModel implements ModelProvider {
  readonly name = 'openai-compatible';

  constructor(private readonly options: OpenAiCompatibleOptions) {}

  async *streamAnswer(turns: readonly ChatTurn[], signal: AbortSignal): AsyncGenerator<string> {
    const messages = await Promise.all(turns.map(completionMessage));
    const timeout = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const startClock = () => {
      clearTimeout(timer);
      timer = setTimeout(() => timeout.abort(), this.options.timeoutMs);
    };
    const stopClock = () => clearTimeout(timer);
    const failure = (error: unknown) => {
      if (error instanceof UpstreamError) return error;
      if (timeout.signal.aborted) {
        return new UpstreamError(
          `The model service did not answer within ${this.options.timeoutMs / 1000} s`,
        );
      }
      return new UpstreamError('The model service could not be reached', { cause: error });
    };

    startClock();
    try {
      let response: Response;
      try {
        response = await fetch(`${this.options.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'text/event-stream',
            ...(this.options.apiKey ? { authorization: `Bearer ${this.options.apiKey}` } : {}),
          },
          body: JSON.stringify({ model: this.options.model, stream: true, messages }),
          signal: AbortSignal.any([signal, timeout.signal]),
        });
      } catch (error) {
        if (signal.aborted) return;
        throw failure(error);
      }
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        throw new UpstreamError(`The model service answered with status ${response.status}`);
      }

      let finished = false;
      try {
        startClock();
        for await (const data of eventData(response.body)) {
          stopClock();
          if (data.trim() === '[DONE]') {
            finished = true;
            break;
          }
          const chunk = parseChunk(data);
          const choice = chunk.choices?.[0];
          const piece = choice?.delta?.content;
          // The clock is stopped while the client takes the piece: a slow reader is not a slow model.
          if (typeof piece === 'string' && piece !== '') yield piece;
          if (choice?.finish_reason) finished = true;
          startClock();
        }
      } catch (error) {
        if (signal.aborted) return;
        throw failure(error);
      }
      if (!finished && !signal.aborted) {
        throw new UpstreamError('The model service ended its answer early');
      }
    } finally {
      stopClock();
    }
  }
}

async function completionMessage(turn: ChatTurn): Promise<CompletionMessage> {
  if (turn.role === 'model') return { role: 'assistant', content: turn.text };
  if (turn.files.length === 0) return { role: 'user', content: turn.text };
  const images = await Promise.all(
    turn.files.map(async (file): Promise<ContentPart> => {
      const bytes = await buffer(file.read());
      return {
        type: 'image_url',
        image_url: { url: `data:${file.mimeType};base64,${bytes.toString('base64')}` },
      };
    }),
  );
  return { role: 'user', content: [{ type: 'text', text: turn.text }, ...images] };
}

function parseChunk(data: string): CompletionChunk {
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch (error) {
    throw new UpstreamError('The model service sent an unreadable answer', { cause: error });
  }
  if (typeof chunk !== 'object' || chunk === null) {
    throw new UpstreamError('The model service sent an unreadable answer');
  }
  // Its own error text stays out of our reply: services quote request details in it.
  if ('error' in chunk) throw new UpstreamError('The model service failed while answering');
  const choices = (chunk as CompletionChunk).choices;
  return { choices: Array.isArray(choices) ? choices : undefined };
}
