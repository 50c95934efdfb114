/**
 * The form storage-js sends an upload in (`multipart/form-data`: a `cacheControl` field and
 * the file), read by searching the body's bytes for the boundary rather than through a
 * general form parser, which takes seconds of the event loop for a photo of a few MB.
 */

export interface FormUpload {
  file: { bytes: Uint8Array; contentType: string } | null;
  fields: Map<string, string>;
}

function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

function headerValue(headers: string, name: string): string | null {
  for (const line of headers.split('\r\n')) {
    const cut = line.indexOf(':');
    if (cut > 0 && line.slice(0, cut).trim().toLowerCase() === name) return line.slice(cut + 1).trim();
  }
  return null;
}

/** The form's file (the last part with a file name) and text fields; an error text for a malformed form. */
export function parseFormUpload(body: Uint8Array, contentType: string): FormUpload | string {
  const boundary = boundaryOf(contentType);
  if (!boundary) return 'the form has no boundary';
  const data = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const delimiter = Buffer.from(`--${boundary}`);
  const upload: FormUpload = { file: null, fields: new Map() };
  let at = data.indexOf(delimiter);
  if (at < 0) return 'the form holds no part';
  for (;;) {
    at += delimiter.length;
    if (data.subarray(at, at + 2).toString() === '--') return upload;
    if (data.subarray(at, at + 2).toString() !== '\r\n') return 'a form boundary is not followed by a line end';
    const headersEnd = data.indexOf('\r\n\r\n', at + 2);
    if (headersEnd < 0) return 'a form part ends inside its headers';
    const headers = data.subarray(at + 2, headersEnd).toString('utf8');
    const next = data.indexOf(Buffer.from(`\r\n--${boundary}`), headersEnd + 4);
    if (next < 0) return 'the form ends before its closing boundary';
    const content = data.subarray(headersEnd + 4, next);
    const disposition = headerValue(headers, 'content-disposition') ?? '';
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    if (/;\s*filename=/i.test(disposition)) {
      upload.file = { bytes: new Uint8Array(content), contentType: headerValue(headers, 'content-type') ?? 'application/octet-stream' };
    } else {
      upload.fields.set(name, content.toString('utf8'));
    }
    at = next + 2;
  }
}
