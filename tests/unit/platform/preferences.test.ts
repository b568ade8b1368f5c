/*
 * Runs Preferences against an in-memory storage that can be told to refuse writes. Values are read
 * into a copy when the preferences open; reads are answered from that copy while writes go to
 * storage asynchronously, so the two can differ. Much of the file follows a refused write: how it
 * stays in the copy, reaches the device with a later write, or gives way to a newer value. Opening
 * a second Preferences on the same storage shows what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { Preferences, PreferencesUnavailableError } from '../../../src/platform/preferences';
import { MemoryStorage } from '../support/memory_storage';

describe('Preferences', () => {
  it('keeps the type of every entry it reads, and survives a reopen', async () => {
    // Each entry is stored under the zarvo. prefix as its type, a colon and its text. Keys without
    // the prefix belong to others and are not read.
    const storage = new MemoryStorage({
      'zarvo.count': 'int:-12',
      'zarvo.ratio': 'double:7',
      'zarvo.sound': 'bool:true',
      'zarvo.name': 'string:int:3',
      'zarvo.edited': '42',
      'other-app.count': 'int:1',
    });
    const prefs = await Preferences.open(() => storage);

    expect(prefs.get('count')).toEqual({ type: 'int', value: -12 });
    expect(prefs.get('ratio')).toEqual({ type: 'double', value: 7 });
    expect(prefs.get('sound')).toEqual({ type: 'bool', value: true });
    // Only the first colon separates the type, so string:int:3 is the text int:3 and not a number.
    expect(prefs.get('name')).toEqual({ type: 'string', value: 'int:3' });
    // The stored 42 has no type in front, so it is kept as text rather than guessed to be an int.
    expect(prefs.get('edited')).toEqual({ type: 'string', value: '42' });
    expect(prefs.get('other-app.count')).toBeUndefined();

    await prefs.setInt('count', 40);
    const reopened = await Preferences.open(() => storage);
    expect(reopened.get('count')).toEqual({ type: 'int', value: 40 });
  });

  it('answers a read from its copy as soon as a write is issued', async () => {
    const storage = new MemoryStorage();
    const prefs = await Preferences.open(() => storage);

    // Not awaited on purpose: the copy must hold 7 already while storage still has nothing.
    const writing = prefs.setInt('score0', 7);
    expect(prefs.get('score0')).toEqual({ type: 'int', value: 7 });
    expect(storage.getItem('zarvo.score0')).toBeNull();
    await writing;
    expect(storage.getItem('zarvo.score0')).toBe('int:7');
  });

  it('refuses to store a number that is not an integer', async () => {
    const prefs = await Preferences.open(() => new MemoryStorage());
    await expect(prefs.setInt('score0', 2.5)).rejects.toThrow(TypeError);
    // The check comes before the copy is changed, so a refused number leaves no trace even for
    // reads.
    expect(prefs.get('score0')).toBeUndefined();
  });

  const unreadable = new MemoryStorage({ 'zarvo.count': 'int:1' });
  // Getting hold of this storage works but listing its keys throws, which is a later point of
  // failure than the first case.
  unreadable.key = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };

  it.each([
    [
      'access throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      'The operation is insecure.',
    ],
    ['there is no storage', () => undefined, 'this browser has no local storage'],
    ['reading throws', () => unreadable, 'Access is denied for this document.'],
  ])('fails to open with a clear error when %s', async (_case, reach, reason) => {
    // One opening is checked twice, for the error's class and for its message, so both belong to
    // the same failure.
    const opening = Preferences.open(reach);
    await expect(opening).rejects.toThrow(PreferencesUnavailableError);
    await expect(opening).rejects.toThrow(`Preferences are not available: ${reason}`);
  });

  it('opens storage that refuses writes, reading what it holds and not persisting', async () => {
    const storage = new MemoryStorage({ 'zarvo.count': 'int:3' });
    // Set before opening, so persists is already false before the test has written anything; the
    // refusal lasts until heal().
    storage.failWrite(1);
    const prefs = await Preferences.open(() => storage);

    expect(prefs.persists).toBe(false);
    expect(prefs.get('count')).toEqual({ type: 'int', value: 3 });
    await expect(prefs.setInt('count', 4)).rejects.toThrow('the quota is full');
    // The page goes on with the value; the device keeps the old one.
    expect(prefs.get('count')).toEqual({ type: 'int', value: 4 });
    expect(storage.getItem('zarvo.count')).toBe('int:3');

    storage.heal();
    await prefs.setInt('count', 5);
    // A write that succeeds turns persists back on; no reopening is needed.
    expect(prefs.persists).toBe(true);
    expect(storage.getItem('zarvo.count')).toBe('int:5');
  });

  it('reads an edited batch record as no batch at all', async () => {
    // The record is JSON cut off in the middle. It must not keep the preferences from opening, and
    // it is removed so that it is not met again.
    const storage = new MemoryStorage({ 'zarvo.count': 'int:3', 'zarvo.__batch__': '{"count":' });
    const prefs = await Preferences.open(() => storage);
    expect(prefs.get('count')).toEqual({ type: 'int', value: 3 });
    expect(storage.getItem('zarvo.__batch__')).toBeNull();
  });

  describe('a write that storage refused', () => {
    const soundOff = { type: 'bool', value: false } as const;

    // Returns with sound false in the copy only and with storage working again. The failure is set
    // after opening, so persists starts out true and the refusal falls on setBool.
    async function refusedThenHealed() {
      const storage = new MemoryStorage({ 'zarvo.count': 'int:3' });
      const prefs = await Preferences.open(() => storage);
      storage.failWrite(1);
      await expect(prefs.setBool('sound', false)).rejects.toThrow('the quota is full');
      storage.heal();
      return { storage, prefs };
    }

    // A fresh instance has no memory of unwritten values, so it shows what the device holds.
    const reopened = (storage: MemoryStorage) => Preferences.open(() => storage);

    it.each<[string, (prefs: Preferences) => Promise<unknown>]>([
      ['the next write of another key', (prefs) => prefs.setInt('count', 4)],
      ['the next transaction', (prefs) => prefs.transact(() => ({ count: 4 }))],
      ['a write of what is left, on its own', (prefs) => prefs.writeUnwritten()],
    ])('reaches the device with %s', async (_case, next) => {
      const { storage, prefs } = await refusedThenHealed();
      expect((await reopened(storage)).get('sound')).toBeUndefined();

      await next(prefs);

      expect(prefs.persists).toBe(true);
      expect((await reopened(storage)).get('sound')).toEqual(soundOff);
      // Written once: the batches after it carry it no more.
      const writes = storage.writes.length;
      await prefs.setInt('count', 5);
      // A batch with count alone costs three storage writes; the exact number would give away a
      // sound entry still being carried along.
      expect(storage.writes.length - writes).toBe(3);
    });

    it('gives way to a later value of its key', async () => {
      const { storage, prefs } = await refusedThenHealed();
      // Refused a second time, now with true. Only the newest value may be kept for the next
      // write, or the old false could win.
      storage.failWrite(1);
      await expect(prefs.setBool('sound', true)).rejects.toThrow('the quota is full');
      storage.heal();
      await prefs.setInt('count', 4);
      expect((await reopened(storage)).get('sound')).toEqual({ type: 'bool', value: true });
    });

    it('stays in the copy through a refresh, unless another page wrote its key since', async () => {
      const { storage, prefs } = await refusedThenHealed();
      // Another page's write of something else.
      storage.setItem('zarvo.count', 'int:9');
      prefs.refresh();
      expect(prefs.get('sound')).toEqual(soundOff);
      expect(prefs.get('count')).toEqual({ type: 'int', value: 9 });

      // Another page's own Sound: the later write counts, and ours is not written over it.
      storage.setItem('zarvo.sound', 'bool:true');
      prefs.refresh();
      expect(prefs.get('sound')).toEqual({ type: 'bool', value: true });
      // This write would carry the old false along if the refresh had not dropped it.
      await prefs.setInt('count', 10);
      expect(storage.getItem('zarvo.sound')).toBe('bool:true');
    });

    it('in a transaction is not written again: its caller carries it', async () => {
      const storage = new MemoryStorage({ 'zarvo.count': 'int:3' });
      const prefs = await Preferences.open(() => storage);
      storage.failWrite(1);
      await expect(prefs.transact(() => ({ count: 4 }))).rejects.toThrow('the quota is full');
      storage.heal();
      await prefs.setBool('sound', false);
      // Unlike a refused setBool, the refused count of 4 does not travel with the next write, so
      // the device keeps 3.
      expect(storage.getItem('zarvo.count')).toBe('int:3');
    });
  });
});
