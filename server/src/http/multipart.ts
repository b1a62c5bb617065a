import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './validation.ts';

export interface UploadForm {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
  /** File fields whose upload went past the size limit. */
  tooLarge: Set<string>;
}

/**
 * Reads a multipart form into memory: its text fields and the named file fields, each cut at
 * `maxBytes` and then reported as too large rather than failing the request. Other files are skipped.
 */
export async function readUploadForm(
  request: FastifyRequest,
  fileFields: readonly string[],
  maxBytes: number,
): Promise<UploadForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the form as multipart/form-data.');
  }
  // A typed constant, as the typings of parts() leave out the option that it honours.
  const options: FastifyMultipartBaseOptions = {
    limits: { fileSize: maxBytes, files: fileFields.length },
    throwFileSizeLimit: false,
  };
  const form: UploadForm = { fields: new Map(), files: new Map(), tooLarge: new Set() };
  for await (const part of request.parts(options)) {
    if (part.type === 'file') {
      if (!fileFields.includes(part.fieldname)) {
        part.file.resume();
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.file.truncated) form.tooLarge.add(part.fieldname);
      else if (bytes.length > 0) form.files.set(part.fieldname, bytes);
    } else if (typeof part.value === 'string') {
      form.fields.set(part.fieldname, part.value);
    }
  }
  return form;
}
