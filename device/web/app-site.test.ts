/*
 * Runs appsBaseUrl on four page addresses: the two loopback names swap, the port and folder stay,
 * and other hosts or `?apps=same` keep their name.
 */
import { expect, it } from 'vitest';
import { appsBaseUrl } from './app-site';

it.each([
  ['http://127.0.0.1:5173/device.html', 'http://localhost:5173/'],
  ['http://localhost:4000/sim/device.html#x', 'http://127.0.0.1:4000/sim/'],
  ['http://192.168.1.9:5173/device.html', 'http://192.168.1.9:5173/'],
  ['http://127.0.0.1:5173/device.html?apps=same', 'http://127.0.0.1:5173/'],
])('the apps of %s are served from %s', (page, base) => {
  expect(appsBaseUrl(page)).toBe(base);
});
