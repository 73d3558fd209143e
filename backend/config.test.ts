/*
 * Checks how two settings are read from their text: which proxies to believe, and where map tiles
 * come from. Unset or empty text switches either one off.
 */
import { expect, it } from 'vitest';
import { mapTiles, trustProxy } from './config';

it.each([
  [undefined, false],
  ['', false],
  ['false', false],
  ['127.0.0.1', ['127.0.0.1']],
  ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
])('TRUST_PROXY=%s believes %j', (text, trusted) => {
  expect(trustProxy(text)).toEqual(trusted);
});

// Names outside the known few are no IP address; the last two entries have one slash too many and
// a network size that is not a number.
it.each(['true', '1', 'proxy.example', '10.0.0.0/8/1', '10.0.0.0/abc'])('refuses TRUST_PROXY=%s', (text) => {
  expect(() => trustProxy(text)).toThrow('TRUST_PROXY');
});

it.each([
  [undefined, undefined],
  ['', undefined],
  ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org/{z}/{x}/{y}.png'],
  ['http://127.0.0.1:8080/tiles/{z}/{y}/{x}?style=basic', 'http://127.0.0.1:8080/tiles/{z}/{y}/{x}?style=basic'],
])('MAP_TILES=%s fetches from %s', (text, template) => {
  expect(mapTiles(text)).toBe(template);
});

// Refusal means throwing, with the setting's name in the message.
it.each(['https://tile.example.org/{z}/{x}.png', 'file:///tiles/{z}/{x}/{y}.png', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'tiles/{z}/{x}/{y}'])(
  'refuses MAP_TILES=%s',
  (text) => {
    expect(() => mapTiles(text)).toThrow('MAP_TILES');
  },
);
