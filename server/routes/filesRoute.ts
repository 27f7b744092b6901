import type { Readable } from 'node:stream';

import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { FileStore } from '../files/fileStore';
import { HttpError } from '../httpError';
import type { UploadQuota } from '../limits/uploadQuota';

/** Room for the multipart framing around the file itself. */
const framingAllowance = 64 * 1024;

const onePartExpected = () => new HttpError(400, 'Expected one multipart part named "file"');
const malformed = () => new HttpError(400, 'The multipart body is malformed or incomplete');

/**
 * POST /api/v1/anonymous/files: one multipart part named "file", kept only when its bytes are an
 * image and fit in the user's daily quota. Answers 201 with the stored type and the file's
 * reference.
 */
export function registerFilesRoute(
  app: FastifyInstance,
  {
    files,
    quota,
    maxUploadBytes,
  }: { files: FileStore; quota: UploadQuota; maxUploadBytes: number },
): void {
  const tooLarge = () =>
    new HttpError(413, `The file is larger than the limit of ${maxUploadBytes} bytes`);
  const overQuota = () =>
    new HttpError(
      429,
      `Daily upload limit of ${sizeText(quota.maxBytesPerDay)} reached; try again tomorrow`,
    );

  app.post('/api/v1/anonymous/files', async (request, reply) => {
    if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
    const declaredLength = Number(request.headers['content-length']);
    if (declaredLength > maxUploadBytes + framingAllowance) {
      // Refuse before reading; closing keeps us from draining the rest of a huge body.
      reply.header('connection', 'close');
      throw tooLarge();
    }
    const allowance = await quota.remaining(request.uid);
    if (allowance <= 0) {
      reply.header('connection', 'close');
      throw overQuota();
    }

    const parts = await multipartStep(() =>
      request
        .parts({ limits: { fileSize: maxUploadBytes, files: 1, fields: 0, parts: 1 } })
        [Symbol.asyncIterator](),
    );
    const first = await multipartStep(() => parts.next());
    if (first.done || first.value.type !== 'file' || first.value.fieldname !== 'file') {
      if (!first.done && first.value.type === 'file') first.value.file.resume();
      throw onePartExpected();
    }
    try {
      const content = withinQuota(
        onlyPart(first.value.file, parts, tooLarge),
        allowance,
        overQuota,
      );
      const stored = await files.save(request.uid, content);
      // Checked again once counted: uploads in parallel, here or on other instances, share it.
      if (!(await quota.charge(request.uid, stored.size))) {
        await files.remove(stored.id);
        throw overQuota();
      }
      reply.code(201);
      return { file: { mimeType: stored.mimeType, uri: stored.uri } };
    } catch (error) {
      const status = (error as HttpError).statusCode;
      if (status === 413 || status === 429) reply.header('connection', 'close');
      throw error;
    }
  });
}

/**
 * The file's chunks, failing at the end when the parser had to cut it at the size limit or when
 * anything but the closing boundary follows it, so that a refused upload is never kept.
 */
async function* onlyPart(
  file: Readable & { truncated?: boolean },
  rest: AsyncIterator<Multipart>,
  tooLarge: () => Error,
): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of file) yield chunk as Buffer;
  } catch {
    throw malformed();
  }
  if (file.truncated) throw tooLarge();
  if (!(await multipartStep(() => rest.next())).done) throw onePartExpected();
}

/** The chunks of `content`, failing as soon as they add up to more than `allowance` bytes. */
async function* withinQuota(
  content: AsyncIterable<Buffer>,
  allowance: number,
  overQuota: () => Error,
): AsyncGenerator<Buffer> {
  let size = 0;
  for await (const chunk of content) {
    size += chunk.length;
    if (size > allowance) throw overQuota();
    yield chunk;
  }
}

/** A byte count as people read it: whole mebibytes when it is some, bytes otherwise. */
function sizeText(bytes: number): string {
  const mebibyte = 1024 * 1024;
  return bytes % mebibyte === 0 ? `${bytes / mebibyte} MiB` : `${bytes} bytes`;
}

/**
 * Runs one step of the multipart parser. Its failures are the client's: a missing boundary, a
 * body cut short, or a part over the limits of one file and nothing else.
 */
async function multipartStep<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && /^FST_(PARTS|FILES|FIELDS)_LIMIT$/.test(code)) {
      throw onePartExpected();
    }
    throw malformed();
  }
}
