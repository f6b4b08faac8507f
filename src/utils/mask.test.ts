import { format } from 'util';

import { apiRefreshDataActivity } from '../api/apiRefreshDataActivity';

import { logError, logInfo } from './log';
import { maskError, maskSecrets, maskText, SECRET_MASK } from './mask';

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

  it('logs a failed call without the address key or the request body', async () => {
    // nothing listens on the test's service address: the connection is refused
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = await apiRefreshDataActivity({ uid: 'U-1', key: SECRET, url: 'cliente', Cita_ID: 'C-1' }).catch(
      (error: unknown) => error as Error,
    );
    jest.restoreAllMocks();
    const lines: string[] = [];
    const record = (...args: unknown[]) => {
      lines.push(format(...args));
    };
    jest.spyOn(console, 'error').mockImplementation(record);
    jest.spyOn(console, 'log').mockImplementation(record);
    logError('Error al hacer las solicitudes:', failure);
    logInfo(failure);
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/SECRET/);
    expect(maskError(failure as Error)).toMatch(/ECONNREFUSED/);
  });
});
