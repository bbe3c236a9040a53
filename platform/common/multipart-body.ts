// multipart/form-data encoder for transports that cannot give a file part its own
// content type (expo/fetch takes the type from the file's extension).

export type MultipartPiece =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; bytes: Uint8Array };

export type EncodedMultipart = { contentType: string; body: Uint8Array<ArrayBuffer> };

// Same escaping browsers apply to names inside Content-Disposition.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function safeHeaderValue(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

export function createBoundary(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let boundary = '----TovanFormBoundary';
  for (let i = 0; i < 24; i += 1) boundary += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  return boundary;
}

export function encodeMultipart(
  pieces: readonly MultipartPiece[],
  boundary: string = createBoundary(),
): EncodedMultipart {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const piece of pieces) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(piece.name)}"`;
    if (piece.kind === 'file') {
      head += `; filename="${quoted(piece.fileName)}"\r\nContent-Type: ${safeHeaderValue(piece.contentType)}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push(piece.kind === 'file' ? piece.bytes : encoder.encode(piece.value));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
