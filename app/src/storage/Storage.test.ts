import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/model/ChatMessage';
import { Storage } from './Storage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Storage', () => {
  it('stores compact JSON with non-ASCII characters as themselves and records through toJson', async () => {
    await Storage.setData('k', {
      text: '你好 "x"',
      list: [1, true, null],
      message: new ChatMessage({ role: 'user', content: '早' }),
    });
    await settle();
    expect(fakePlatform.store.get('k')).toBe(
      '{"text":"你好 \\"x\\"","list":[1,true,null],"message":{"role":"user","content":"早"}}',
    );
  });

  it('reads a value back at once, before the device write has finished', async () => {
    let finishWrite = () => {};
    fakePlatform.preferences.set = (key, value) =>
      new Promise((resolve) => {
        finishWrite = () => {
          fakePlatform.store.set(key, value);
          resolve();
        };
      });
    await Storage.setData('k', ['a']);
    expect(await Storage.getData('k')).toEqual(['a']);
    await settle();
    expect(fakePlatform.store.has('k')).toBe(false);
    finishWrite();
    await settle();
    expect(fakePlatform.store.get('k')).toBe('["a"]');
  });

  it('reads a value stored in an earlier run from the device', async () => {
    fakePlatform.store.set('k', '{"a":[1]}');
    expect(await Storage.getData('k')).toEqual({ a: [1] });
  });

  it('keeps the last of quick successive writes on the device, whatever their speed', async () => {
    const delays = [30, 0];
    fakePlatform.preferences.set = (key, value) =>
      new Promise((resolve) =>
        setTimeout(() => {
          fakePlatform.store.set(key, value);
          resolve();
        }, delays.shift()),
      );
    await Storage.setData('k', 'first');
    await Storage.setData('k', 'second');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fakePlatform.store.get('k')).toBe('"second"');
  });

  it('lets a write made during a device read win over the value read', async () => {
    fakePlatform.store.set('k', '"old"');
    const reading = Storage.getData('k');
    await Storage.setData('k', 'new');
    expect(await reading).toBe('new');
  });

  it('removes a key from the copy at once and then from the device', async () => {
    fakePlatform.store.set('k', '1');
    await Storage.removeData('k');
    expect(await Storage.getData('k')).toBeNull();
    await settle();
    expect(fakePlatform.store.has('k')).toBe(false);
  });

  it.each([
    ['a key never written', () => {}],
    ['text that is not JSON', () => fakePlatform.store.set('k', '{')],
    [
      'a value that is not a text',
      () => (fakePlatform.preferences.get = async () => 42 as unknown as string),
    ],
    [
      'a failing device read',
      () => (fakePlatform.preferences.get = () => Promise.reject(new Error('io'))),
    ],
  ])('reads %s as null', async (_case, arrange) => {
    arrange();
    expect(await Storage.getData('k')).toBeNull();
  });

  it('logs a failed device write, keeps the value in the copy and goes on writing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const deviceSet = fakePlatform.preferences.set;
    fakePlatform.preferences.set = () => Promise.reject(new Error('disk full'));
    await expect(Storage.setData('k', 1)).resolves.toBeUndefined();
    await settle();
    expect(await Storage.getData('k')).toBe(1);
    expect(log).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: 'disk full' }),
    );

    fakePlatform.preferences.set = deviceSet;
    await Storage.setData('k', 2);
    await settle();
    expect(fakePlatform.store.get('k')).toBe('2');
    log.mockRestore();
  });
});
