import { deferred } from '../testing/fakes';
import { createSessionCoordinator } from './session_coordinator';

describe('in-process session coordinator', () => {
  test('runs exclusive actions in call order, one at a time, past a failing one', async () => {
    const coordinator = createSessionCoordinator();
    const log: string[] = [];
    const gate = deferred<void>();
    const first = coordinator.exclusive(async () => {
      log.push('first start');
      await gate.promise;
      log.push('first end');
      throw new Error('first failed');
    });
    const second = coordinator.exclusive(async () => {
      log.push('second');
      return 2;
    });
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first start', 'first end', 'second']);
  });

  test('has no other instances to talk to', async () => {
    const coordinator = createSessionCoordinator();
    const received = jest.fn();
    coordinator.subscribe(received);
    coordinator.offer({ installation_id: 'x', revision: 1, session: {} });
    await expect(coordinator.requestSession()).resolves.toBeUndefined();
    expect(received).not.toHaveBeenCalled();
  });
});
