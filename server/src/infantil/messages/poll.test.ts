import { describe, expect, it } from 'vitest';
import { AnswerCache, chooseEncoding } from './poll.js';

describe('kept poll answers', () => {
  it('give an answer back only under its validator, and forget the least recently used beyond their size', () => {
    const cache = new AnswerCache(10);
    cache.set('a', 'v1', '1234');
    cache.set('b', 'v1', '1234');
    expect([cache.get('a', 'v1'), cache.get('a', 'v2')]).toEqual(['1234', undefined]);
    // 'a' was used last, so 'b' goes when 'c' needs the room
    cache.set('c', 'v1', '1234');
    expect([cache.get('a', 'v1'), cache.get('b', 'v1'), cache.get('c', 'v1')]).toEqual(['1234', undefined, '1234']);
    // a newer version replaces the old one instead of adding to the size
    for (let i = 0; i < 5; i++) cache.set('a', `v${i}`, '1234');
    expect(cache.get('c', 'v1')).toBe('1234');
    cache.set('big', 'v1', '12345678901');
    expect(cache.get('big', 'v1')).toBeUndefined();
  });
});

describe('the encoding of a poll answer', () => {
  const long = 'x'.repeat(2000);
  it.each([
    [undefined, long, null],
    ['gzip, deflate, br', long, 'br'],
    ['gzip, deflate, br', 'x'.repeat(100), null],
    ['GZIP', long, 'gzip'],
    ['br;q=0, gzip;q=0.8', long, 'gzip'],
    ['gzip;q=0.0, deflate', long, null],
    ['*', long, 'gzip'],
    ['identity', long, null],
  ])('%s for %#', (header, body, expected) => {
    expect(chooseEncoding(header, body)).toBe(expected);
  });
});
