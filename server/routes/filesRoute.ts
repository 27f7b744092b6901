import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { FileStore } from '../files/fileStore';
import { HttpError } from '../httpError';

/** Room for the multipart framing around the file itself. */
const framingAllowance = 64 * 1024;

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

    const part = await request.file({
      limits: { fileSize: maxUploadBytes, files: 1, fields: 0, parts: 1 },
      throwFileSizeLimit: false,
    });
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      throw new HttpError(400, 'Expected one multipart part named "file"');
    }
    try {
      const stored = await files.save(request.uid, untilLimit(part.file, tooLarge));
      reply.code(201);
      return { file: { mimeType: stored.mimeType, uri: stored.uri } };
    } catch (error) {
      if ((error as HttpError).statusCode === 413) reply.header('connection', 'close');
      throw error;
    }
  });
}

/** The file's chunks, failing at the end when the parser had to cut it at the size limit. */
async function* untilLimit(
  file: Readable & { truncated?: boolean },
  tooLarge: () => Error,
): AsyncGenerator<Buffer> {
  for await (const chunk of file) yield chunk as Buffer;
  if (file.truncated) throw tooLarge();
}
