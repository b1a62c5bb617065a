// C0 and C1 controls, DEL, and the bidirectional overrides and isolates that can make a name read
// as something else ("photo\u202Egpj.exe"): none of these belong in a file name.
const UNWANTED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// Printable ASCII other than the quote and the backslash, which a quoted string would escape.
const NOT_PLAIN = /[^\u0020-\u0021\u0023-\u005b\u005d-\u007e]/gu;

/** The name a download is offered under: without controls, and never empty. */
export function cleanFileName(name: string, fallback = 'file'): string {
  const cleaned = name.replace(LONE_SURROGATE, '\ufffd').replace(UNWANTED, '').trim();
  return cleaned === '' ? fallback : cleaned;
}

// RFC 5987 attr-char leaves only letters, digits and !#$&+-.^_`|~ unencoded.
function encodeExtValue(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * A Content-Disposition value for any file name: a plain ASCII `filename` for old clients and the
 * exact name, UTF-8 and percent-encoded, in `filename*` (RFC 6266).
 */
export function contentDisposition(
  name: string,
  type: 'attachment' | 'inline' = 'attachment',
): string {
  const exact = cleanFileName(name);
  const plain = exact.replace(NOT_PLAIN, '_');
  return `${type}; filename="${plain}"; filename*=UTF-8''${encodeExtValue(exact)}`;
}
