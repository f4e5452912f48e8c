/*
 * Runs `serverAddress` over a table of address, base and expected result.
 */
import { describe, expect, it } from 'vitest';
import { serverAddress } from './config';

describe('addresses from the server', () => {
  it.each([
    // address, baseUrl, shown
    ['/app/upload/files/a.png', '', '/app/upload/files/a.png'],
    ['/app/upload/files/a.png', 'https://api.test', 'https://api.test/app/upload/files/a.png'],
    ['app/static/wap.html?x=1#top', 'https://api.test', 'https://api.test/app/static/wap.html?x=1#top'],
    ['https://cdn.test/a.png', 'https://api.test', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', '', 'http://cdn.test/a.png'],
    ['//cdn.test/a.png', 'http://api.test', 'http://cdn.test/a.png'],
    ['javascript:alert(1)', '', ''],
    [' JavaScript:alert(1)', 'https://api.test', ''],
    ['java\tscript:alert(1)', '', ''],
    ['data:image/png;base64,AAAA', '', ''],
    ['file:///etc/passwd', '', ''],
    ['http://', '', ''],
    ['', 'https://api.test', ''],
    [undefined, '', ''],
  ])('%s against "%s" is "%s"', (address, baseUrl, shown) => {
    // The base is passed even when empty, because only undefined would fall back to the configured
    // `baseUrl`.
    expect(serverAddress(address, baseUrl)).toBe(shown);
  });
});
