import { afterEach, describe, expect, it } from 'vitest';
import { applyKeptLook, chooseLook, chosenLook, configureLookStore, darkShown } from './look';
import { type KeyStore, memoryStore } from './secureStore';

const drawn = () => document.documentElement.dataset.look;
const broken: KeyStore = {
  get: () => Promise.reject(new Error('locked')),
  set: () => Promise.reject(new Error('locked')),
  remove: () => Promise.reject(new Error('locked')),
};

afterEach(async () => {
  configureLookStore(memoryStore());
  await chooseLook('light');
});

describe('the look', () => {
  it.each([
    ['nothing kept', memoryStore(), 'light', 'light'],
    ['dark kept', memoryStore({ look: 'dark' }), 'dark', 'dark'],
    ['a value it does not know', memoryStore({ look: 'sepia' }), 'light', 'light'],
    ['a store that cannot be read', broken, 'light', 'light'],
  ] as const)('opens in the kept choice: %s', async (_, store, chosen, look) => {
    configureLookStore(store);
    expect(await applyKeptLook()).toBe(chosen);
    expect(drawn()).toBe(look);
    expect(darkShown.value).toBe(look === 'dark');
  });

  it('«مطابق دستگاه» draws what the phone is set to', async () => {
    configureLookStore(memoryStore({ look: 'device' }));
    await applyKeptLook();
    expect(chosenLook.value).toBe('device');
    expect(drawn()).toBe(matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light');
  });

  it('a choice is drawn at once and kept; light, the default, is kept as nothing', async () => {
    const store = memoryStore();
    configureLookStore(store);
    await chooseLook('dark');
    expect(drawn()).toBe('dark');
    expect(store.data.get('look')).toBe('dark');
    await chooseLook('light');
    expect(drawn()).toBe('light');
    expect(store.data.has('look')).toBe(false);
    // A store that cannot keep it still draws it.
    configureLookStore(broken);
    await chooseLook('dark');
    expect(drawn()).toBe('dark');
  });
});
