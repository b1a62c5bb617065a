/*
 * Splits a recorded request's raw bytes into form parts, using the boundary named in its
 * content-type header. `formFields` narrows that result to the text fields.
 */
import type { StubRequest } from './httpStub';

export interface FormPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly content: Buffer;
}

/** The parts of a multipart/form-data request the stub received, in order. */
export function parseMultipart(request: StubRequest): FormPart[] {
  const header = String(request.headers['content-type'] ?? '');
  const match = /boundary=(?:"([^"]+)"|([^;]+))/.exec(header);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new Error(`not a multipart request: ${header}`);
  // Latin-1 maps each byte to one character, so binary content survives the trip through a string.
  // The slice drops what precedes the first boundary and the closing "--".
  const chunks = request.rawBody.toString('latin1').split(`--${boundary}`).slice(1, -1);
  return chunks.map((chunk) => {
    // A blank line ends the part's headers; the line breaks next to the boundaries are cut from
    // both ends.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(2, split);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      content: Buffer.from(chunk.slice(split + 4, chunk.length - 2), 'latin1'),
    };
  });
}

/** The text fields of a multipart request, in order. */
export function formFields(request: StubRequest): [string, string][] {
  // A part with an empty file name still counts as a file.
  return parseMultipart(request)
    .filter((part) => part.fileName === undefined)
    .map((part) => [part.name, part.content.toString('utf8')]);
}
