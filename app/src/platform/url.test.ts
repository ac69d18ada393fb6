/*
 * Checks how urls split into route and decoded query, and that `parseUrl` restores what
 * `formatUrl` wrote.
 */
import { describe, expect, it } from 'vitest';
import { formatUrl, parseUrl } from './url';

describe('parseUrl', () => {
  it.each([
    ['/pages/index/index', 'pages/index/index', {}],
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/word/word?level=3&wordid=5', 'pages/word/word', { level: '3', wordid: '5' }],
    ['/pages/a/a?name=%E5%A2%A8%20%E7%81%AF', 'pages/a/a', { name: '墨 灯' }],
    ['/pages/a/a?x=1&x=2', 'pages/a/a', { x: '2' }],
    ['/pages/a/a?flag&empty=', 'pages/a/a', { flag: '', empty: '' }],
    ['/pages/a/a?bad=%E5', 'pages/a/a', { bad: '%E5' }],
    ['/pages/a/a?t=a=b', 'pages/a/a', { t: 'a=b' }],
    ['/pages/a/a?', 'pages/a/a', {}],
  ])('reads %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });

  it('writes what it reads', () => {
    // The `&` is written as `%26`; unescaped, it would split the name into two pairs.
    const url = formatUrl('pages/a/a', { name: '墨灯 & 书', id: '3' });
    expect(parseUrl(url)).toEqual({ path: 'pages/a/a', query: { name: '墨灯 & 书', id: '3' } });
  });
});
