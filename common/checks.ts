/**
 * The profile field checks. The client runs them before `saveProfile` leaves the device, and the
 * game server runs the same ones, since it never trusts that the client checked.
 */

export type Required = '$required';

export interface ProfileFaults {
  teamname?: Required | '$wrong.teamname';
  email?: Required | '$wrong.email';
  pass?: Required | '$wrong.pass';
}

// `\w` without the `u` flag is exactly [A-Za-z0-9_], the word characters of these rules.
/** 1 to 32 of letters, digits, white space, "." and "_", starting and ending with a word character. */
export const TEAMNAME_PATTERN = /^(?=[\s\S]{1,32}$)\w(?:[\w\s.]*\w)?$/;
/** Searched, not matched whole: the value must contain such an address somewhere. */
export const EMAIL_PATTERN = /\b[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,4}\b/;
/**
 * The same address matched whole, for the game server: nothing before or after it, so no control
 * character can ride along into the database.
 */
export const EMAIL_ADDRESS_PATTERN = /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,4}$/;
/** 4 to 24 of letters, digits, ".", "_", "%", "+" and "-", starting and ending with a word character. */
export const PASS_PATTERN = /^(?=[\s\S]{4,24}$)\w[\w.%+-]*\w$/;

/** Without a pattern: is the value given at all? With one: does the value pass it? */
export function checkField(value: string | null | undefined, pattern?: RegExp): boolean {
  if (pattern === undefined) return value !== undefined && value !== null && value !== '';
  return typeof value === 'string' && pattern.test(value);
}

/** What `saveProfile` answers a new e-mail without a team name: a reply without the player. */
export const TEAMNAME_NEEDED: ProfileFaults = { teamname: '$required' };

/** Every fault of the three fields in one record, or undefined when all three pass. */
export function checkProfile(
  teamname: string | null | undefined,
  email: string | null | undefined,
  pass: string | null | undefined,
  emailPattern = EMAIL_PATTERN,
): ProfileFaults | undefined {
  const faults: ProfileFaults = {};
  // A blank team name is allowed: loading a profile on another phone needs only e-mail and password,
  // and the game server asks for the name when the e-mail is new (`TEAMNAME_NEEDED`).
  if (checkField(teamname) && !checkField(teamname, TEAMNAME_PATTERN)) faults.teamname = '$wrong.teamname';
  if (!checkField(email)) faults.email = '$required';
  else if (!checkField(email, emailPattern)) faults.email = '$wrong.email';
  if (!checkField(pass)) faults.pass = '$required';
  else if (!checkField(pass, PASS_PATTERN)) faults.pass = '$wrong.pass';
  return Object.keys(faults).length > 0 ? faults : undefined;
}

/** The server's checks: the client's, with the e-mail matched as a whole address. */
export function checkServerProfile(
  teamname: string | null | undefined,
  email: string | null | undefined,
  pass: string | null | undefined,
): ProfileFaults | undefined {
  return checkProfile(teamname, email, pass, EMAIL_ADDRESS_PATTERN);
}
