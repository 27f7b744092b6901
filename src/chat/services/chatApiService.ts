import { UnreadableFileError, uploadFile } from '../../core/platform/files';
import { ClientException } from '../../core/services/clientException';
import { CoreApiService } from '../../core/services/coreApiService';
import { readBody, sendRequest, toClientException } from '../../core/services/sendRequest';
import { createUtf8Decoder } from '../../core/services/utf8';
import type { LocalFile } from '../../core/models/localFile';
import { nextPaint } from '../../core/models/nextPaint';
import type { Message } from '../models/message';
import { contentTypeFor } from './photoContentType';
import { StoreFileResponse } from './storeFileResponse';
import type { StreamSubscription, TextStream, TextStreamHandlers } from './textStream';

/** How long a reply may bring no byte before it counts as failed. */
export const REPLY_STALL_MS = 120_000;

/** How long an upload may go without an answer before it counts as failed. */
export const UPLOAD_STALL_MS = 30_000;

/**
 * Posts the conversation and streams the model's answer back as text pieces, as the network
 * delivers them. Each `listen` sends the request anew. Android's client sets no time-outs of its
 * own, so a reply that brings no byte for REPLY_STALL_MS fails.
 */
function storeChat(messages: readonly Message[]): TextStream {
  return { listen: (handlers) => streamChat(messages, handlers) };
}

function streamChat(
  messages: readonly Message[],
  handlers: TextStreamHandlers,
): StreamSubscription {
  const abort = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let isCancelled = false;
  const cancelled = () => isCancelled;
  // Leaves the rest of the reply unread and lets the connection go.
  const release = () => {
    abort.abort();
    void reader?.cancel().catch(() => undefined);
  };

  const stall = stallWatch(REPLY_STALL_MS, release);
  const watch = stall.restart;
  const uri = CoreApiService.makeUri('api/v1/anonymous/chat');

  const run = async (): Promise<void> => {
    // The send's tap draws the message first: the request is built and sent after that paint.
    await nextPaint();
    if (cancelled()) return;
    const headers = await CoreApiService.makeHeaders();
    if (cancelled()) return;
    const body = JSON.stringify({
      messages: messages.map((message) => ({
        role: message.role,
        text: message.text,
        files: message.attachments.map(({ mimeType, uri: fileUri }) => ({
          mimeType,
          uri: fileUri,
        })),
      })),
    });
    watch();
    const response = await sendRequest(uri, {
      method: 'POST',
      headers,
      body,
      signal: abort.signal,
    });
    watch();
    if (response.status >= 400) {
      CoreApiService.handleError({
        statusCode: response.status,
        body: await readBody(response, uri),
      });
    }
    const decoder = createUtf8Decoder();
    reader = response.body?.getReader();
    if (cancelled()) release();
    while (reader && !cancelled()) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (cancelled()) return;
        throw toClientException(error, uri);
      }
      if (cancelled() || chunk.done) break;
      watch();
      const piece = decoder.decode(chunk.value, { stream: true });
      if (piece) handlers.onData(piece);
    }
    if (cancelled()) return;
    // Flushing throws when the body stopped inside a character.
    const rest = decoder.decode();
    if (rest) handlers.onData(rest);
  };

  run().then(
    () => {
      stall.stop();
      if (!cancelled()) handlers.onDone();
    },
    (error: unknown) => {
      stall.stop();
      release();
      if (cancelled()) return;
      handlers.onError(
        stall.fired ? new ClientException(`No reply for ${REPLY_STALL_MS / 1000} s`, uri) : error,
      );
      handlers.onDone();
    },
  );

  return {
    cancel: () => {
      if (isCancelled) return;
      isCancelled = true;
      stall.stop();
      release();
    },
  };
}

/**
 * Uploads one local file and gives the backend's content type and reference for it; `signal`
 * abandons it. `contentType` is what the part announces, by default the type its name says.
 * The file is streamed from where it lies. Each sign of progress (on Android, every piece sent)
 * gives the upload another UPLOAD_STALL_MS before it fails as stalled.
 */
async function storeFile(
  file: LocalFile,
  signal?: AbortSignal,
  contentType: string = contentTypeFor(file.name),
): Promise<StoreFileResponse> {
  const uri = CoreApiService.makeUri('api/v1/anonymous/files');
  const abort = new AbortController();
  const abandon = () => abort.abort();
  signal?.addEventListener('abort', abandon);
  const stall = stallWatch(UPLOAD_STALL_MS, abandon);
  try {
    stall.restart();
    const headers = await CoreApiService.makeHeaders();
    let reply;
    try {
      reply = await uploadFile(uri, {
        file,
        contentType,
        headers,
        signal: abort.signal,
        onProgress: stall.restart,
      });
    } catch (error) {
      const passes = error instanceof UnreadableFileError || (abort.signal.aborted && !stall.fired);
      throw passes ? error : toClientException(error, uri);
    }
    CoreApiService.handleError({ statusCode: reply.status, body: reply.body });
    return StoreFileResponse.fromBytes(reply.body);
  } catch (error) {
    if (stall.fired) throw new ClientException(`No progress for ${UPLOAD_STALL_MS / 1000} s`, uri);
    throw error;
  } finally {
    stall.stop();
    signal?.removeEventListener('abort', abandon);
  }
}

/** A time limit on going without progress: `restart` at each step, `onStall` once it runs out. */
function stallWatch(ms: number, onStall: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = {
    fired: false,
    restart: () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        watch.fired = true;
        onStall();
      }, ms);
    },
    stop: () => clearTimeout(timer),
  };
  return watch;
}

/** The chat endpoints: the streamed answer and the file upload. */
export const ChatApiService = { storeChat, storeFile };
