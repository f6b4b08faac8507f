import { format } from 'util';

import { logError, logInfo } from '../../utils/log';
import { maskError } from '../../utils/mask';
import { apiRefreshDataActivity } from '../apiRefreshDataActivity';

const SECRET = 'k3y-SECRET-9911';

afterEach(() => jest.restoreAllMocks());

describe('a failed call in the log', () => {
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
