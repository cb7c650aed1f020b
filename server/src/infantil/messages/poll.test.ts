/*
 * Checks the two in-memory halves of the conversation poll without a server: the size-bounded
 * store of built answers and the choice of a content encoding.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache, chooseEncoding } from './poll.js';

describe('kept poll answers', () => {
  it('give an answer back only under its validator, and forget the least recently used beyond their size', () => {
    // Room for ten bytes. Each body below has four, so two fit (8) and a third (12) pushes one
    // out.
    const cache = new AnswerCache(10);
    const bytes = Buffer.from('1234');
    cache.set('a', 'v1', bytes);
    cache.set('b', 'v1', bytes);
    expect([cache.get('a', 'v1'), cache.get('a', 'v2')]).toEqual([bytes, undefined]);
    // 'a' was used last, so 'b' goes when 'c' needs the room
    cache.set('c', 'v1', bytes);
    expect([cache.get('a', 'v1'), cache.get('b', 'v1'), cache.get('c', 'v1')]).toEqual([bytes, undefined, bytes]);
    // a newer version replaces the old one instead of adding to the size
    for (let i = 0; i < 5; i++) cache.set('a', `v${i}`, bytes);
    expect(cache.get('c', 'v1')).toBe(bytes);
    // Eleven bytes exceed the whole limit, so the answer is not kept at all, and nothing else is
    // dropped for it.
    cache.set('big', 'v1', Buffer.from('12345678901'));
    expect(cache.get('big', 'v1')).toBeUndefined();
  });
});

describe('the encoding of a poll answer', () => {
  // The threshold is 1024 bytes: 2000 may be compressed, 100 may not, whatever the header accepts.
  const long = Buffer.alloc(2000);
  it.each([
    [undefined, long, null],
    ['gzip, deflate, br', long, 'br'],
    ['gzip, deflate, br', Buffer.alloc(100), null],
    ['GZIP', long, 'gzip'],
    ['br;q=0, gzip;q=0.8', long, 'gzip'],
    ['gzip;q=0.0, deflate', long, null],
    ['*', long, 'gzip'],
    ['identity', long, null],
  ])('%s for %#', (header, body, expected) => {
    expect(chooseEncoding(header, body)).toBe(expected);
  });
});
