/*
 * Checks how typed text becomes a page address: `localhost:8080/game` gains http because a digit
 * follows its colon, while `javascript:` and `file:` addresses give null.
 */
import { expect, it } from 'vitest';
import { addressUrl } from './browser-screen';

it.each([
  ['http://localhost:5173/app/index.html', 'http://localhost:5173/app/index.html'],
  ['localhost:8080/game', 'http://localhost:8080/game'],
  ['  example.com  ', 'http://example.com/'],
  ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['', null],
])('the address %j opens %s', (typed, url) => {
  expect(addressUrl(typed)?.href ?? null).toBe(url);
});
