/*
 * Checks isEmail against a table of entries, since its answer decides whether a login is sent
 * under `email` or `username`.
 */
import { isEmail } from './email';

describe('isEmail', () => {
  it.each<[string, boolean]>([
    ['name@example.com', true],
    ['NAME@Example.CO', true],
    ['a.b-c@sub-1.example.io', true],
    ['first_last+tag%x@mail.example.museum', true],
    ['x@y.c', false],
    ['x@y.c0m', false],
    ['x@y.co1', false],
    [' name@example.com', false],
    ['name@example.com ', false],
    ['na me@example.com', false],
    ['name@exa mple.com', false],
    ['name@example.com\n', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['name.example.com', false],
    ['name', false],
    ['@example.com', false],
    ['name@.com', false],
    ['name@com', false],
    ['nämé@example.com', false],
    ['', false],
  ])('%j is an e-mail address: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
