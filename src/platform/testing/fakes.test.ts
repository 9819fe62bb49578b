import { createFakeClock } from './fakeClock';
import { createMemoryStorage } from './memoryStorage';

describe('fake clock', () => {
  it('stands still, moves when told and hands out fresh dates', () => {
    const clock = createFakeClock('2026-03-29T01:30:00');
    const first = clock.now();
    first.setFullYear(2000);
    expect(clock.now().getFullYear()).toBe(2026);

    clock.advance(60 * 60 * 1000);
    // Europe/Paris skips 02:00-03:00 that night.
    expect(clock.now().getHours()).toBe(3);
    clock.set('2027-01-01T00:00:00');
    expect(clock.now().toISOString()).toBe(new Date('2027-01-01T00:00:00').toISOString());
  });

  it('refuses a moment that is not a date', () => {
    expect(() => createFakeClock('soon')).toThrow(/Not a moment/);
  });
});

describe('memory storage', () => {
  it('stores, lists and removes entries asynchronously', async () => {
    const storage = createMemoryStorage({ User: '{}' });
    const pending = storage.setItem('sessions', '1');
    expect(storage.snapshot()).toEqual({ User: '{}' });
    await pending;
    await storage.multiSet([
      ['a', '1'],
      ['b', '2'],
    ]);
    await storage.multiRemove(['a', 'User']);
    expect(await storage.getAllKeys()).toEqual(['sessions', 'b']);
    expect(await storage.getItem('missing')).toBeNull();
  });

  it('fails the next call of an operation when told, then works again', async () => {
    const storage = createMemoryStorage({ User: 'x' });
    storage.failNext('getItem', new Error('disk gone'));
    await expect(storage.getItem('User')).rejects.toThrow('disk gone');
    await expect(storage.getItem('User')).resolves.toBe('x');
  });
});
