import { describe, expect, it } from 'vitest';
import { checkField, checkProfile, checkServerProfile } from './checks';

const letters = (n: number) => 'x'.repeat(n);

describe('profile checks', () => {
  it.each([
    ['Los Tigres', undefined],
    ['Tigres 7', undefined],
    ['a', undefined],
    ['j.d_team', undefined],
    [letters(32), undefined],
    // Blank: loading a profile on another phone needs none; the server asks for it on a new e-mail.
    ['', undefined],
    [undefined, undefined],
    [letters(33), '$wrong.teamname'],
    ['Los Tigres ', '$wrong.teamname'],
    ['Los Tigres!', '$wrong.teamname'],
    ['   ', '$wrong.teamname'],
    ['.team', '$wrong.teamname'],
    ['Équipe', '$wrong.teamname'],
  ])('team name %j gives %s', (teamname, fault) => {
    expect(checkProfile(teamname, 'me@example.com', 'secret')?.teamname).toBe(fault);
  });

  it.each([
    ['me@example.com', undefined],
    ['ME@Example.CO.UK', undefined],
    ['first.last+tag@mail-host.example.org', undefined],
    ['Agent <me@example.com>', undefined], // a search, not a whole match
    ['', '$required'],
    ['me.example.com', '$wrong.email'],
    ['me@example', '$wrong.email'],
    ['me@example.comcom', '$wrong.email'],
    ['me@.com', '$wrong.email'],
  ])('e-mail %j gives %s', (email, fault) => {
    expect(checkProfile('Team', email, 'secret')?.email).toBe(fault);
  });

  // The server takes only a whole address, with nothing around it and no control character in it.
  it.each([
    ['me@example.com', undefined, undefined],
    ['first.last+tag@mail-host.example.org', undefined, undefined],
    ['Agent <me@example.com>', undefined, '$wrong.email'],
    ['me@example.com\u0000', undefined, '$wrong.email'],
    ['\tme@example.com', undefined, '$wrong.email'],
    ['me@example.com\n', undefined, '$wrong.email'],
    ['me@exa\u007fmple.com', '$wrong.email', '$wrong.email'],
    ['me@example', '$wrong.email', '$wrong.email'],
    ['', '$required', '$required'],
  ])('e-mail %j gives %s on the client and %s on the server', (email, client, server) => {
    expect(checkProfile('Team', email, 'secret')?.email).toBe(client);
    // `$` without the `m` flag matches only at the very end in JavaScript, so a trailing newline
    // fails here although the client's search accepts it.
    expect(checkServerProfile('Team', email, 'secret')?.email).toBe(server);
  });

  it.each([
    ['abcd', undefined],
    ['a.b_c%d+e-f', undefined],
    [letters(24), undefined],
    ['', '$required'],
    ['abc', '$wrong.pass'],
    [letters(25), '$wrong.pass'],
    ['ab de', '$wrong.pass'],
    ['-abcd', '$wrong.pass'],
    ['abcd.', '$wrong.pass'],
  ])('password %j gives %s', (pass, fault) => {
    // Length is tested by a lookahead over the whole value: `abc` has 3 characters and fails, 4
    // and 24 are the accepted edges.
    expect(checkProfile('Team', 'me@example.com', pass)?.pass).toBe(fault);
  });

  it('puts every fault in one record, and gives none when all pass', () => {
    expect(checkProfile('Team!', 'me.example.com', 'abc')).toEqual({
      teamname: '$wrong.teamname',
      email: '$wrong.email',
      pass: '$wrong.pass',
    });
    expect(checkProfile('Team', 'me@example.com', 'abcd')).toBeUndefined();
  });

  it('checkField without a pattern only asks for a value', () => {
    // A single space counts as given, since nothing is trimmed.
    expect([checkField(undefined), checkField(null), checkField(''), checkField(' ')]).toEqual([false, false, false, true]);
  });
});
