import { createAppWorker } from './createAppWorker';

describe('the app worker', () => {
  it('registers the one service worker once per run', () => {
    const register = jest.fn(() => Promise.resolve({}));
    const worker = createAppWorker({ register });
    worker.start();
    worker.start();
    expect(register.mock.calls).toEqual([['/service-worker.js']]);
  });

  it('lets the app run on when the browser refuses the worker', async () => {
    const refusal = Promise.reject(new Error('The operation is insecure.'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      createAppWorker({ register: () => refusal }).start();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(() => createAppWorker(undefined).start()).not.toThrow();
  });
});
