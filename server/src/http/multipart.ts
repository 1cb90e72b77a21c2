import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  buffer: Buffer;
  filename: string;
  mimetype: string;
}

export interface UploadForm {
  /** The other form fields, as text. */
  fields: Record<string, string>;
  file: UploadedFile | null;
  /** The file passed the multipart size limit. */
  tooLarge: boolean;
}

const hasStatus = (err: unknown) => typeof (err as { statusCode?: unknown }).statusCode === 'number';

/**
 * The fields and the first file of an upload: the file in `fileField`, or in any field when it
 * is not given. A plain form has fields only. A multipart body the parser cannot read (no
 * boundary, cut short, malformed) carries no file, so the caller refuses it as one; the
 * parser's limits (413) still reach the error handler.
 */
export async function readUploadForm(req: FastifyRequest, fileField?: string): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, file: null, tooLarge: false };
  if (!req.isMultipart()) {
    for (const [k, v] of Object.entries((req.body ?? {}) as Record<string, unknown>)) {
      if (typeof v === 'string') form.fields[k] = v;
    }
    return form;
  }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value);
      } else if ((fileField === undefined || part.fieldname === fileField) && !form.file && !form.tooLarge) {
        const buffer = await part.toBuffer();
        if (part.file.truncated) form.tooLarge = true;
        else form.file = { buffer, filename: part.filename, mimetype: part.mimetype };
      } else {
        part.file.resume();
      }
    }
  } catch (err) {
    if (hasStatus(err)) throw err;
    req.log.info({ err: { message: (err as Error).message } }, 'unreadable multipart body');
    return { fields: form.fields, file: null, tooLarge: false };
  }
  return form;
}
