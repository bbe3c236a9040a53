/*
 * Encodes multipart bodies and reads them back through Response.formData, so the tests judge what
 * a standard parser understands rather than the exact bytes. One case covers field order and
 * binary content, the other names and types that contain quotes and line breaks.
 */
import { encodeMultipart } from '@/platform/common/multipart-body';

type ParsedFile = { name: string; type: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };
type ParsedForm = { get(name: string): unknown; keys(): IterableIterator<string> };

/**
 * A text field comes back as a string and a missing one as null. Both fail here with a clear
 * message instead of later at arrayBuffer.
 */
function asFile(value: unknown): ParsedFile {
  if (typeof value !== 'object' || value === null || !('arrayBuffer' in value))
    throw new Error('expected a file part');
  return value as ParsedFile;
}

// The encoder's output is read back by the platform's own multipart parser.
async function parsed(pieces: Parameters<typeof encodeMultipart>[0]) {
  // A fixed boundary makes the content type predictable, so it can be compared as a whole.
  const encoded = encodeMultipart(pieces, 'BOUNDARYxyz');
  const response = new Response(encoded.body, { headers: { 'content-type': encoded.contentType } });
  const form = (await response.formData()) as unknown as ParsedForm;
  return { encoded, form };
}

describe('encodeMultipart', () => {
  it('writes text fields in order and the file part last with its own type and name', async () => {
    // The bytes include 0x0d 0x0a, the line break that multipart uses around its parts, and 0xff,
    // which is not valid UTF-8. Encoding the file as text would change them.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
    const { encoded, form } = await parsed([
      { kind: 'field', name: 'otp', value: '4321' },
      { kind: 'field', name: 'payment_reference', value: 'إيصال 7' },
      {
        kind: 'file',
        name: 'proof_photo',
        fileName: 'IMG_1.jpg',
        contentType: 'application/octet-stream',
        bytes,
      },
    ]);

    expect(encoded.contentType).toBe('multipart/form-data; boundary=BOUNDARYxyz');
    expect([...form.keys()]).toEqual(['otp', 'payment_reference', 'proof_photo']);
    expect(form.get('payment_reference')).toBe('إيصال 7');
    const file = asFile(form.get('proof_photo'));
    expect(file.name).toBe('IMG_1.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('keeps quotes and line breaks in names from breaking the part headers', async () => {
    const { encoded, form } = await parsed([
      {
        kind: 'file',
        name: 'proof_photo',
        fileName: 'a"b\r\nX-Evil: 1.jpg',
        contentType: 'image/jpeg\r\nX-Evil: 1',
        bytes: new Uint8Array([1]),
      },
    ]);
    // The raw bytes are checked as well, because a line break left in the file name or content
    // type would start a header line of its own.
    const head = new TextDecoder().decode(encoded.body.slice(0, 200));
    expect(head).not.toMatch(/\r\nX-Evil/);
    const file = asFile(form.get('proof_photo'));
    // The reader undoes the standard escaping: the name survives whole.
    expect(file.name).toBe('a"b\r\nX-Evil: 1.jpg');
  });
});
