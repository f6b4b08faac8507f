import { countingFetch } from '../transport.web';

// A reply whose body arrives in pieces of `size` bytes, as a large one does.
const replyOf = (text: string, size: number, status = 200) => async () => {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
  return new Response(body, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
};

describe('the browser reply count', () => {
  const text = JSON.stringify([{ Asunto: 'Mantención ñandú '.repeat(400) }]);
  const size = new TextEncoder().encode(text).length;

  it.each([
    ['exactly at the limit', size, true],
    ['one byte over the limit', size - 1, false],
  ])('a reply of several pieces %s is read whole, or cut', async (_, maxBytes, isRead) => {
    const cut = jest.fn();
    const reading = countingFetch(replyOf(text, 1000))('http://127.0.0.1:1/Calendarios.php', { replyLimit: { maxBytes, cut } });
    if (isRead) {
      const response = await reading;
      expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
        200,
        'application/json; charset=utf-8',
        text,
      ]);
      expect(cut).not.toHaveBeenCalled();
    } else {
      await expect(reading).rejects.toThrow(`maxContentLength size of ${maxBytes} exceeded`);
      expect(cut).toHaveBeenCalledTimes(1);
    }
  });

  it('reads a reply of pieces of several hundred kilobytes whole, whatever characters a piece splits', async () => {
    const large = JSON.stringify([{ Asunto: `a${'ñandú 😀 '.repeat(150_000)}` }]);
    const response = await countingFetch(replyOf(large, 700_001))('http://127.0.0.1:1/Calendarios.php', {
      replyLimit: { maxBytes: 10 * 1024 * 1024, cut: jest.fn() },
    });
    expect(await response.text()).toBe(large);
  });

  it('keeps the status of an error reply', async () => {
    const response = await countingFetch(replyOf('ocupado', 3, 503))('http://127.0.0.1:1/x', { replyLimit: { maxBytes: 100, cut: jest.fn() } });
    expect([response.status, await response.text()]).toEqual([503, 'ocupado']);
  });
});
