import { expect, it } from 'vitest';
import { trustProxy } from './config';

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

it.each(['true', '1', 'proxy.example', '10.0.0.0/8/1', '10.0.0.0/abc'])('refuses TRUST_PROXY=%s', (text) => {
  expect(() => trustProxy(text)).toThrow('TRUST_PROXY');
});
