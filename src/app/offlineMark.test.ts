/*
 * Drives the offline mark with a fake connection: its hidden flag must equal the online state
 * until the returned function is called.
 */
import { expect, it } from 'vitest';
import { FakeConnection } from '../platform/fakes';
import { followConnection } from './offlineMark';

it('shows the offline mark from the start while offline, and follows each change', () => {
  const connection = new FakeConnection();
  connection.set(false);
  const mark = document.createElement('span');
  const stop = followConnection(mark, connection);
  const seen = [mark.hidden];
  connection.set(true);
  seen.push(mark.hidden);
  connection.set(false);
  seen.push(mark.hidden);
  stop();
  // No longer heard after stop, so the mark stays shown.
  connection.set(true);
  expect([...seen, mark.hidden]).toEqual([false, true, false, false]);
});
