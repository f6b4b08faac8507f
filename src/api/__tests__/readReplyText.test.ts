import { readReplyText } from '../transport.web';

// A reply whose body arrives in pieces of `size` bytes, as a large one does.
const replyOf = (text: string, size: number) => {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
  return new Response(body, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
};

describe('the browser reply count', () => {
  const text = JSON.stringify([{ Asunto: 'Mantención ñandú '.repeat(400) }]);
  const size = new TextEncoder().encode(text).length;

  it.each([
    ['exactly at the limit', size, true],
    ['one byte over the limit', size - 1, false],
  ])('a reply of several pieces %s is read whole, or cut', async (_, maxBytes, isRead) => {
    const reading = readReplyText(replyOf(text, 1000), maxBytes);
    if (isRead) await expect(reading).resolves.toBe(text);
    else await expect(reading).rejects.toMatchObject({ code: 'ERR_REPLY_TOO_LARGE', message: `maxContentLength size of ${maxBytes} exceeded` });
  });

  it('reads a reply of pieces of several hundred kilobytes whole, whatever characters a piece splits', async () => {
    const large = JSON.stringify([{ Asunto: `a${'ñandú 😀 '.repeat(150_000)}` }]);
    expect(await readReplyText(replyOf(large, 700_001), 10 * 1024 * 1024)).toBe(large);
  });

});
