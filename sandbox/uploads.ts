import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

import { HttpError, MESSAGES, fieldError } from '@/sandbox/http-error';
import { bodyObject } from '@/sandbox/validation';

export const PHOTO_FIELD = 'proof_photo';
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 1000,
  fieldSize: 16 * 1024,
  fieldNameSize: 100,
  parts: 1001,
  headerPairs: 100,
};
const MAX_LIST_INDEX = 999;
/** The text of one form in all: what a JSON body may carry. Without it 1,000 fields × 16 KiB stay in memory. */
export const MAX_FORM_TEXT_BYTES = 1024 * 1024;
/** A whole form: its photo, its text and room for the parts' own headers. */
export const MAX_FORM_BYTES = MAX_PHOTO_BYTES + MAX_FORM_TEXT_BYTES + 256 * 1024;

export const PHOTO_MESSAGES = {
  tooLarge: 'حجم الصورة أكبر من 10 ميغابايت.',
  empty: 'ملف الصورة فارغ.',
  badType: 'يجب أن يكون الملف صورة بصيغة JPEG أو PNG أو WebP أو HEIC.',
  unexpected: 'لا يقبل هذا الطلب إرفاق ملف.',
  oneFile: 'يُقبل ملف واحد فقط في الطلب.',
};

export type IncomingUpload = { tempPath: string; bytes: number; extension: string };

export type FormInput = {
  fields: Record<string, string>;
  lists: Record<string, string[]>;
  upload: IncomingUpload | null;
};

/** What the first bytes say the image is; the declared content type is not trusted. */
export function sniffImage(head: Buffer): string | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  if (head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return undefined;
}

/** Uploaded photos inside the data directory, always under names we generate. */
export class UploadStore {
  constructor(readonly root: string) {}

  private get incoming(): string {
    return path.join(this.root, '.incoming');
  }

  /** Streams one file part to a temporary file and checks its size and type. */
  async receive(stream: Readable & { truncated?: boolean }): Promise<IncomingUpload> {
    await mkdir(this.incoming, { recursive: true });
    const tempPath = path.join(this.incoming, `${randomUUID()}.part`);
    try {
      await pipeline(stream, createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }));
      if (stream.truncated) throw fieldError(PHOTO_FIELD, PHOTO_MESSAGES.tooLarge);
      const { size } = await stat(tempPath);
      if (size === 0) throw fieldError(PHOTO_FIELD, PHOTO_MESSAGES.empty);
      const head = Buffer.alloc(16);
      const handle = await open(tempPath, 'r');
      try {
        await handle.read(head, 0, 16, 0);
      } finally {
        await handle.close();
      }
      const extension = sniffImage(head);
      if (!extension) throw fieldError(PHOTO_FIELD, PHOTO_MESSAGES.badType);
      return { tempPath, bytes: size, extension };
    } catch (error) {
      await unlink(tempPath).catch(() => undefined);
      throw error;
    }
  }

  /** Moves a received file into `folder`; answers its name relative to the store. */
  async keep(upload: IncomingUpload, folder: 'proofs' | 'returns' | 'closings'): Promise<string> {
    const relative = path.join(folder, `${randomUUID()}.${upload.extension}`);
    await mkdir(path.join(this.root, folder), { recursive: true });
    await rename(upload.tempPath, path.join(this.root, relative));
    return relative;
  }

  async remove(relative: string): Promise<void> {
    await unlink(path.join(this.root, relative)).catch(() => undefined);
  }

  async discard(upload: IncomingUpload | null): Promise<void> {
    if (upload) await unlink(upload.tempPath).catch(() => undefined);
  }

  async clear(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
    await mkdir(this.root, { recursive: true });
  }
}

function addField(form: FormInput, name: string, value: string): void {
  const listMatch = /^([A-Za-z0-9_]+)\[(\d{0,4})\]$/.exec(name);
  if (!listMatch) {
    form.fields[name] = value;
    return;
  }
  const list = (form.lists[listMatch[1]] ??= []);
  if (listMatch[2] === '') {
    list.push(value);
    return;
  }
  const index = Number(listMatch[2]);
  if (index > MAX_LIST_INDEX) throw fieldError(listMatch[1], MESSAGES.tooLarge);
  list[index] = value;
}

/** An error of the machine (disk full, no access), as opposed to one of the body. */
function isSystemError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'syscall' in error;
}

/**
 * The reply to a failure while reading a multipart body: the limits keep their own replies,
 * a body that does not parse is the client's fault (400), never the server's.
 */
function multipartError(error: unknown): unknown {
  if (error instanceof HttpError || isSystemError(error)) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fieldError(PHOTO_FIELD, PHOTO_MESSAGES.tooLarge);
  if (code === 'FST_FILES_LIMIT') return fieldError(PHOTO_FIELD, PHOTO_MESSAGES.oneFile);
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new HttpError(413, MESSAGES.tooLarge);
  return new HttpError(400, MESSAGES.badJson);
}

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Reads a form sent as multipart (text fields, indexed list fields, at most one photo in
 * "proof_photo") or as a JSON object. The caller keeps or discards the upload.
 */
export async function readForm(
  request: FastifyRequest,
  uploads: UploadStore,
  acceptsFile: boolean,
): Promise<FormInput> {
  const form: FormInput = { fields: {}, lists: {}, upload: null };
  if (!request.isMultipart()) {
    for (const [name, value] of Object.entries(bodyObject(request.body))) {
      if (Array.isArray(value)) form.lists[name] = value.map((v) => scalarText(v) ?? '');
      else {
        const text = scalarText(value);
        if (text !== undefined) form.fields[name] = text;
      }
    }
    return form;
  }
  // A declared length past the bound is refused before a byte is read. Past the text's share
  // it can only be the photo that is too large.
  if (Number(request.headers['content-length']) > MAX_FORM_BYTES)
    throw new HttpError(413, MESSAGES.tooLarge, { [PHOTO_FIELD]: [PHOTO_MESSAGES.tooLarge] });
  let refused: HttpError | undefined;
  let textBytes = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') continue;
        textBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value);
        if (textBytes > MAX_FORM_TEXT_BYTES) {
          // The parser reads ahead of us: stop it, and let the rest of the body go unread.
          request.raw.unpipe();
          request.raw.resume();
          throw new HttpError(413, MESSAGES.tooLarge);
        }
        addField(form, part.fieldname, part.value);
        continue;
      }
      if (!acceptsFile || part.fieldname !== PHOTO_FIELD || form.upload) {
        part.file.resume();
        refused ??= fieldError(
          part.fieldname === PHOTO_FIELD ? PHOTO_FIELD : part.fieldname,
          PHOTO_MESSAGES.unexpected,
        );
        continue;
      }
      try {
        form.upload = await uploads.receive(part.file);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        refused ??= error;
      }
    }
  } catch (error) {
    await uploads.discard(form.upload);
    throw multipartError(error);
  }
  if (refused) {
    await uploads.discard(form.upload);
    throw refused;
  }
  for (const name of Object.keys(form.lists))
    form.lists[name] = form.lists[name].filter((v) => v !== undefined);
  return form;
}
