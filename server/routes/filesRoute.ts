import type { Readable } from 'node:stream';

import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { FileStore } from '../files/fileStore';
import { HttpError } from '../httpError';

/** Room for the multipart framing around the file itself. */
const framingAllowance = 64 * 1024;

const onePartExpected = () => new HttpError(400, 'Expected one multipart part named "file"');
const malformed = () => new HttpError(400, 'The multipart body is malformed or incomplete');

/**
 * POST /api/v1/anonymous/files: one multipart part named "file", kept only when its bytes are an
 * image. Answers 201 with the stored type and the file's reference.
 */
export function registerFilesRoute(
  app: FastifyInstance,
  { files, maxUploadBytes }: { files: FileStore; maxUploadBytes: number },
): void {
  const tooLarge = () =>
    new HttpError(413, `The file is larger than the limit of ${maxUploadBytes} bytes`);

  app.post('/api/v1/anonymous/files', async (request, reply) => {
    if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
    const declaredLength = Number(request.headers['content-length']);
    if (declaredLength > maxUploadBytes + framingAllowance) {
      // Refuse before reading; closing keeps us from draining the rest of a huge body.
      reply.header('connection', 'close');
      throw tooLarge();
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
      const stored = await files.save(request.uid, onlyPart(first.value.file, parts, tooLarge));
      reply.code(201);
      return { file: { mimeType: stored.mimeType, uri: stored.uri } };
    } catch (error) {
      if ((error as HttpError).statusCode === 413) reply.header('connection', 'close');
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
