/*
 * Pins down what the sign-in form may send: the trimmed e-mail with the untouched password, or
 * null when either field is unusable.
 */
import { describe, expect, it } from 'vitest';
import { readSignInFields } from './signInFields';

describe('readSignInFields', () => {
  it.each([
    ['surrounding spaces are trimmed', '  demo@quorvia.test \t', 'secret', 'demo@quorvia.test'],
    ['a plain address', 'a.b+c@mail.example.co', 'x', 'a.b+c@mail.example.co'],
    ['an address without a dot in the domain', 'me@localhost', 'x', 'me@localhost'],
  ])('sends %s', (_case, email, password, sent) => {
    expect(readSignInFields(email, password)).toEqual({ email: sent, password });
  });

  // Spaces can be part of a password, so trimming it like the e-mail would change the credential.
  it('keeps the password exactly as typed', () => {
    expect(readSignInFields('me@x.io', '  pass word ')).toEqual({
      email: 'me@x.io',
      password: '  pass word ',
    });
  });

  it.each([
    ['an empty e-mail', '', 'secret'],
    ['an e-mail of spaces', '   ', 'secret'],
    ['an empty password', 'demo@quorvia.test', ''],
    ['no at sign', 'demo.quorvia.test', 'secret'],
    ['nothing after the at sign', 'demo@', 'secret'],
    ['nothing before the at sign', '@quorvia.test', 'secret'],
    ['a space inside', 'de mo@quorvia.test', 'secret'],
    ['two at signs', 'a@b@c.io', 'secret'],
    ['a domain starting with a hyphen', 'a@-x.io', 'secret'],
  ])('refuses %s', (_case, email, password) => {
    expect(readSignInFields(email, password)).toBeNull();
  });
});
