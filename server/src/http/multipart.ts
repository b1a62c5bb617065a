import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './validation.ts';

export interface UploadForm {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
  /** File fields whose upload went past the size limit. */
  tooLarge: Set<string>;
}

const FORM_UNREADABLE = 'The form could not be read. Send it again as multipart/form-data.';

/**
 * Reads a multipart form into memory: its text fields and the named file fields, each cut at
 * `maxBytes` and then reported as too large rather than failing the request. Other files are skipped.
 * A broken form (no or a wrong boundary, cut short, garbage parts) is a 400, never a 500.
 */
export async function readUploadForm(
  request: FastifyRequest,
  fileFields: readonly string[],
  maxBytes: number,
  notMultipart = 'Send the form as multipart/form-data.',
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new HttpError(415, notMultipart);
  // A typed constant, as the typings of parts() leave out the option that it honours.
  const options: FastifyMultipartBaseOptions = {
    limits: { fileSize: maxBytes, files: fileFields.length },
    throwFileSizeLimit: false,
  };
  const form: UploadForm = { fields: new Map(), files: new Map(), tooLarge: new Set() };
  try {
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
  } catch (error) {
    // The parser's own limits keep their 4xx; anything else means the form itself is broken.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, FORM_UNREADABLE);
  }
  return form;
}
