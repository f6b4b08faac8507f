import { maskSecrets, maskText, SECRET_MASK } from './mask';

const SECRET = 'k3y-SECRET-9911';

afterEach(() => jest.restoreAllMocks());

describe('masking', () => {
  it('copies only the first 50 elements of a long list, at any depth', () => {
    const list: unknown[] = Array.from({ length: 5000 }, (_, i) => ({ CitaID: String(i), key: SECRET }));
    // an element past the 50th that is read at all fails the test
    Object.defineProperty(list, 60, {
      get() {
        throw new Error('read past the logged part');
      },
    });
    const masked = maskSecrets({ reply: list }) as { reply: { total: number; primeros: { CitaID: string; key: string }[] } };
    expect(masked.reply.total).toBe(5000);
    expect(masked.reply.primeros).toHaveLength(50);
    expect(masked.reply.primeros[49]).toEqual({ CitaID: '49', key: SECRET_MASK });
  });

  it('keeps a list of exactly 50 elements as a list', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    expect(maskSecrets(list)).toEqual(list);
  });

  it('masks a text reply holding JSON records and query addresses', () => {
    const reply = `aviso previo [{"Result":"0","key":"${SECRET}","Passwd": "p-SECRET"}] ver /x.php?uid=1&key=${SECRET}&b=2`;
    const masked = maskText(reply);
    expect(masked).not.toMatch(/SECRET/);
    expect(masked).toContain(`"key":"${SECRET_MASK}"`);
    expect(masked).toContain(`&key=${SECRET_MASK}&b=2`);
  });
});
