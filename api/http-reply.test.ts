import { decodeReplyObject, decodeReplyText, messageFrom } from './http-reply';

const reply = (bytes: number[] | Uint8Array, contentType?: string) => ({
  headers: (contentType === undefined ? {} : { 'content-type': contentType }) as Record<string, string>,
  body: bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes),
});

const utf8 = (text: string) => new TextEncoder().encode(text);

function deep(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('reply text', () => {
  const arabic = utf8('{"message":"تم"}');
  it.each([
    ['application/json', arabic, '{"message":"تم"}'],
    ['application/json; charset=utf-8', arabic, '{"message":"تم"}'],
    ['text/html; charset="UTF-8"', arabic, '{"message":"تم"}'],
    ['text/plain', Uint8Array.from([0x63, 0xe9]), 'cé'],
    [undefined, Uint8Array.from([0xd8, 0xaa]), 'Ø\u00aa'],
    ['application/json; charset=iso-8859-1', Uint8Array.from([0xe9]), 'é'],
    ['application/json; charset=no-such-charset', Uint8Array.from([0xe9]), 'é'],
  ])('%s', (contentType, body, text) => {
    expect(decodeReplyText(reply(body, contentType))).toBe(text);
  });
});

describe('reply object', () => {
  it('substitutes an object holding only the unreadable message', () => {
    const substitute = { message: 'تعذر قراءة استجابة الخادم.' };
    expect(decodeReplyObject(reply(utf8('<html>502</html>'), 'text/html'))).toEqual(substitute);
    expect(decodeReplyObject(reply(utf8('[1,2]'), 'application/json'))).toEqual(substitute);
    expect(decodeReplyObject(reply(utf8('null'), 'application/json'))).toEqual(substitute);
    expect(decodeReplyObject(reply(utf8('{"ok":true}'), 'application/json'))).toEqual({ ok: true });
  });
});

describe('message rule', () => {
  it.each([
    [{ errors: { phone: ['a', 'b'] }, message: 'm' }, 'a'],
    [{ errors: { phone: [] }, message: 'm' }, 'm'],
    [{ errors: [], message: null }, 'fallback'],
    [{ errors: {}, message: 'm' }, 'm'],
    [{ errors: { phone: 'x', name: ['second'] }, message: 'm' }, 'm'],
    [{ errors: { amount: [12500] } }, '12500'],
    [{ message: 42 }, '42'],
    [{ errors: { phone: [deep(100)] }, message: 'm' }, 'm'],
    [{ message: deep(100) }, 'fallback'],
    [{}, 'fallback'],
  ])('%j', (object, text) => {
    expect(messageFrom(object, 'fallback')).toBe(text);
  });
});

describe('message rule on the text as received', () => {
  const first = (text: string) => messageFrom(decodeReplyObject(reply(utf8(text), 'application/json')), 'fb');
  it.each([
    ['{"errors":{"phone":["a"],"1":["b"]}}', 'a'],
    ['{"errors":{"10":["ten"],"2":["two"]}}', 'ten'],
    ['{"errors":{"phone":[],"1":["b"]},"message":"m"}', 'm'],
    ['{"meta":{"errors":{"1":["x"]}},"errors":{"z":[{"k":"}"}],"0":["b"]}}', '{"k":"}"}'],
    ['{"errors":{"0":["first"]},"errors":{"phone":["a"],"1":["b"]}}', 'a'],
    ['{ "errors" : { "x\\"y" : [ "q" ] , "3" : [ "r" ] } }', 'q'],
  ])('%s', (text, message) => {
    expect(first(text)).toBe(message);
  });
});
