import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { FileStore } from '../files/fileStore';
import { turnsWithinBudget } from '../models/contextBudget';
import type { ChatTurn, ModelProvider } from '../models/modelProvider';

interface ChatBody {
  messages: {
    role: 'user' | 'model';
    text: string;
    files: { mimeType: string; uri: string }[];
  }[];
}

/** The app attaches at most five images to a message. */
const maxFilesPerMessage = 5;

/**
 * The largest chat body taken, in bytes. The app sends its whole conversation every time, and
 * one answer alone may be 1 MiB of text (up to 3 MiB as UTF-8, more where JSON escapes it), so
 * the default of 1 MiB would end a long chat for good. Past this the app is told the chat is
 * too long (413). How much of it reaches the model is the context budget's business.
 */
export const maxChatBodyBytes = 16 * 1024 * 1024;

const bodySchema = {
  type: 'object',
  required: ['messages'],
  properties: {
    messages: {
      type: 'array',
      minItems: 1,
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
 * The longest answer sent, in UTF-16 code units as the app counts text: a model caught in a loop
 * would otherwise stream without end. Past it the answer ends cleanly and the model is stopped.
 */
export const maxAnswerLength = 1024 * 1024;

/** What one answer may cost: its length, and how long its client may leave it unread. */
export interface AnswerLimits {
  maxLength: number;
  stallMs: number;
}

/**
 * POST /api/v1/anonymous/chat: streams the model's answer as plain UTF-8 text. Failures before
 * the first piece are JSON errors; a failure after it cuts the connection, so the client sees a
 * broken transfer instead of an answer that merely stops. A client that takes nothing of its
 * answer for `stallMs` is cut off too, which stops the model.
 */
export function registerChatRoute(
  app: FastifyInstance,
  {
    files,
    model,
    limits,
    contextChars,
  }: { files: FileStore; model: ModelProvider; limits: AnswerLimits; contextChars: number },
): void {
  app.post<{ Body: ChatBody }>(
    '/api/v1/anonymous/chat',
    { schema: { body: bodySchema }, bodyLimit: maxChatBodyBytes },
    async (request, reply) => {
      // Only the newest messages that fit the model's context go to it; the files of the rest
      // are not even looked up.
      const turns: ChatTurn[] = [];
      for (const message of turnsWithinBudget(request.body.messages, contextChars)) {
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
      const answer = boundedAnswer(first, pieces, {
        limits,
        onStall: () => reply.raw.destroy(),
        stop: () => abort.abort(),
      });
      return reply.send(Readable.from(answer, { objectMode: false }));
    },
  );
}

/**
 * The model's pieces up to the length limit. The stream pulls a piece only when the socket can
 * take more, so a piece still waiting after `stallMs` means the client has stopped reading.
 */
async function* boundedAnswer(
  first: IteratorResult<string>,
  rest: AsyncIterator<string>,
  { limits, onStall, stop }: { limits: AnswerLimits; onStall: () => void; stop: () => void },
): AsyncGenerator<string> {
  const { maxLength, stallMs } = limits;
  let length = 0;
  let ended = false;
  try {
    for (let next = first; !next.done; next = await rest.next()) {
      const piece = cutAfterWholeCharacter(next.value, maxLength - length);
      length += piece.length;
      if (piece) {
        const stalled = setTimeout(onStall, stallMs);
        try {
          yield piece;
        } finally {
          clearTimeout(stalled);
        }
      }
      if (piece.length < next.value.length || length >= maxLength) return;
    }
    ended = true;
  } finally {
    // Cut short (the limit, a stalled or departed client, a failure): the model stops too.
    if (!ended) {
      stop();
      rest.return?.().catch(() => undefined);
    }
  }
}

/** At most `room` code units of `piece`, never half of a surrogate pair. */
function cutAfterWholeCharacter(piece: string, room: number): string {
  if (piece.length <= room) return piece;
  const last = piece.charCodeAt(room - 1);
  return piece.slice(0, last >= 0xd800 && last <= 0xdbff ? room - 1 : room);
}
