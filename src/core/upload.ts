// Multipart uploads (photos, applications with pictures) through the request layer's transport:
// texts and files in the order a form lists them. Only the screens that upload load it.

import { encodeForm } from './form.ts';
import { send, type RequestOptions, type RequestResult } from './request.ts';

/** One file of a multipart body, under its field name. */
export interface FilePart {
  name: string;
  /** null sends the part an empty file input sends. */
  file: File | null;
}

/** One part of a multipart body: a text field, or a file part. */
export type MultipartPart = { name: string; value: string } | FilePart;

/** Multipart POST of parts in the order given, texts and files interleaved as a form lists them. */
export function postParts(url: string, parts: readonly MultipartPart[], options: RequestOptions): Promise<RequestResult> {
  const body = new FormData();
  for (const part of parts) {
    if ('value' in part) body.append(part.name, part.value);
    else if (part.file) body.append(part.name, part.file, part.file.name);
    // what a file input with nothing chosen sends: filename "" and no content
    else body.append(part.name, new File([], '', { type: 'application/octet-stream' }));
  }
  return send(url, { method: 'POST', body }, options);
}

/** Multipart POST: the fields in bracket form, then the file parts in order. */
export function postMultipart(
  url: string,
  fields: Record<string, unknown>,
  files: readonly FilePart[],
  options: RequestOptions,
): Promise<RequestResult> {
  const texts = [...encodeForm(fields)].map(([name, value]) => ({ name, value }));
  return postParts(url, [...texts, ...files], options);
}
