import { createWriteGuard } from './writeGuard';

describe('the write guard', () => {
  it('runs a write once while it is under way, others beside it, and again once it ended, also after a failure', async () => {
    const guard = createWriteGuard();
    const runs: string[] = [];
    let finish: () => void = () => undefined;
    const first = guard.run('reschedule', () => new Promise<void>((resolve) => (finish = resolve)).then(() => void runs.push('reschedule')));
    await expect(guard.run('reschedule', async () => void runs.push('second'))).resolves.toBe(false);
    await expect(guard.run('comment', async () => void runs.push('comment'))).resolves.toBe(true);
    finish();
    await expect(first).resolves.toBe(true);
    await expect(guard.run('reschedule', () => Promise.reject(new Error('caído')))).rejects.toThrow('caído');
    await expect(guard.run('reschedule', async () => void runs.push('again'))).resolves.toBe(true);
    expect(runs).toEqual(['comment', 'reschedule', 'again']);
  });
});
