/*
 * Checks that stored values come back with their type and that a failing browser store does not
 * reach the caller. Each case calls `screenTest()` first and then goes through the storage
 * functions. Where the raw text matters, a case reads or sets `t.device.storage.items` directly,
 * past the JSON step.
 */
import { describe, expect, it } from 'vitest';
import { screenTest } from '@/testing';
import { getStorageSync, removeStorageSync, setStorageSync } from './storage';

describe('storage', () => {
  it.each([
    ['a text', 'YES'],
    ['the empty text', ''],
    ['a number', 1],
    ['zero', 0],
    ['a flag', false],
    ['null', null],
    ['a list', [{ value: '小学', text: '小学' }]],
    ['a record', { level: '3', num: 20, done: true }],
    ['a text of digits', '100'],
  ])('gives back %s with its type', (_case, value) => {
    screenTest();
    setStorageSync('key', value);
    expect(getStorageSync('key')).toStrictEqual(value);
  });

  it('reads an unset or removed key as the empty text', () => {
    screenTest();
    expect(getStorageSync('token')).toBe('');
    setStorageSync('token', 'abc');
    removeStorageSync('token');
    expect(getStorageSync('token')).toBe('');
  });

  it('keeps the app’s key names visible in localStorage', () => {
    const t = screenTest();
    setStorageSync('music', 'NO');
    expect(t.device.storage.items.get('music')).toBe('"NO"');
  });

  it('reads a value written by something else as its text', () => {
    const t = screenTest();
    t.device.storage.items.set('legacy', 'plain text');
    expect(getStorageSync('legacy')).toBe('plain text');
  });

  it.each([
    ['full', (t: ReturnType<typeof screenTest>) => (t.device.storage.full = true)],
    ['broken', (t: ReturnType<typeof screenTest>) => (t.device.storage.broken = true)],
    ['missing', (t: ReturnType<typeof screenTest>) => (t.device.storageUnavailable = true)],
  ])('keeps values in memory when the browser store is %s, with one console line', (_case, spoil) => {
    const t = screenTest();
    setStorageSync('kept', 'before');
    spoil(t);
    expect(() => {
      setStorageSync('token', 'abc');
      setStorageSync('books-小学', [{ level: '1' }]);
      removeStorageSync('kept');
    }).not.toThrow();
    expect(getStorageSync('token')).toBe('abc');
    expect(getStorageSync('books-小学')).toEqual([{ level: '1' }]);
    // The first failure sets a flag that silences later ones; both reads are answered from memory
    // without touching the store.
    expect(t.console).toHaveLength(1);
  });

  it('lets a value written to memory give way to the store once writing works again', () => {
    const t = screenTest();
    t.device.storage.full = true;
    setStorageSync('sid', 'old');
    t.device.storage.full = false;
    // A successful write drops the copy in memory; left there, it would shadow the store and the
    // read would give `old`.
    setStorageSync('sid', 'new');
    expect(getStorageSync('sid')).toBe('new');
    expect(t.device.storage.items.get('sid')).toBe('"new"');
  });
});
