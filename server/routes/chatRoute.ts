import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { FileStore } from '../files/fileStore';
import type { ChatTurn, ModelProvider } from '../models/modelProvider';

interface ChatBody {
  messages: {
    role: 'user' | 'model';
    text: string;
    files: { mimeType: string; uri: string }[];
  }[];
}

/** Bounds that keep one request's work small; the app attaches at most five images. */
const maxMessages = 500;
const maxFilesPerMessage = 5;

const bodySchema = {
  type: 'object',
  required: ['messages'],
  properties: {
    messages: {
      type: 'array',
      minItems: 1,
      maxItems: maxMessages,
      items: {
        type: 'object',
        required: ['role', 'text', 'files'],
        properties: {
          role: { type: 'string', enum: ['user', 'model'] },
          text: { type: 'string' },
          files: {
            type: 'array',
            maxItems: maxFilesPerMessage,
            items: {
              type: 'object',
              required: ['mimeType', 'uri'],
              properties: {
                mimeType: { type: 'string' },
                uri: { type: 'string' },
              },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * POST /api/v1/anonymous/chat: streams the model's answer as plain UTF-8 text. Failures before
 * the first piece are JSON errors; a failure after it cuts the connection, so the client sees a
 * broken transfer instead of an answer that merely stops.
 */
export function registerChatRoute(
  app: FastifyInstance,
  { files, model }: { files: FileStore; model: ModelProvider },
): void {
  app.post<{ Body: ChatBody }>(
    '/api/v1/anonymous/chat',
    { schema: { body: bodySchema } },
    async (request, reply) => {
      const turns: ChatTurn[] = [];
      for (const message of request.body.messages) {
        // The stored type is the sniffed one; the client's claim is ignored.
        const resolved = await Promise.all(
          message.files.map((file) => files.resolve(request.uid, file.uri)),
        );
        turns.push({ role: message.role, text: message.text, files: resolved });
      }

      const abort = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) abort.abort();
      });
      const pieces = model.streamAnswer(turns, abort.signal)[Symbol.asyncIterator]();
      const first = await pieces.next();

      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff');
      return reply.send(Readable.from(continueWith(first, pieces), { objectMode: false }));
    },
  );
}

async function* continueWith(
  first: IteratorResult<string>,
  rest: AsyncIterator<string>,
): AsyncGenerator<string> {
  for (let next = first; !next.done; next = await rest.next()) {
    if (next.value) yield next.value;
  }
}
