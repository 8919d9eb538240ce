/*
 * Runs three link builders over tables that pair a raw text with its exact address, or with null
 * for a refusal. The functions are pure, so there is no set-up and no row depends on another.
 */
import { externalAddress, mailtoAddress, telAddress } from './links';

describe('mailtoAddress', () => {
  // The plus in `a+tag` passes the pattern but comes out as `%2B`, because the part before the @
  // goes through encodeURIComponent.
  it.each([
    ['care@vantora.tv', 'mailto:care@vantora.tv'],
    ['  first.last-1_x@mail.example.co.uk ', 'mailto:first.last-1_x@mail.example.co.uk'],
    ['a+tag@example.com', 'mailto:a%2Btag@example.com'],
    ['a@example.com?cc=b@evil.com', null],
    ['a?cc=b@evil.com', null],
    ['a@example.com&bcc=b@evil.com', null],
    ['a%0D%0ABcc:b@evil.com', null],
    ['a@example.com\r\nBcc: b@evil.com', null],
    ['a b@example.com', null],
    ['a@b@example.com', null],
    ['a@localhost', null],
    ['a@-bad.com', null],
    ['javascript:alert(1)//@x.com', null],
    ['', null],
  ])('%j gives %j', (email, expected) => expect(mailtoAddress(email)).toBe(expected));
});

describe('telAddress', () => {
  // `+ - ()` has only permitted characters yet no digit, so it is the second null check that
  // refuses it.
  it.each([
    ['+1 555 013 4220', 'tel:+15550134220'],
    ['(020) 7946-0000', 'tel:02079460000'],
    ['555-CALL-NOW', null],
    ['123;ext=9', null],
    ['123?x=1', null],
    ['javascript:alert(1)', null],
    ['+ - ()', null],
    ['', null],
  ])('%j gives %j', (phone, expected) => expect(telAddress(phone)).toBe(expected));
});

describe('externalAddress', () => {
  it.each([
    ['https://example.com/privacy', 'https://example.com/privacy'],
    ['http://localhost:8101/clients/vantora/', 'http://localhost:8101/clients/vantora/'],
    ['www.example.com', 'https://www.example.com/'],
    ['example.com/help?x=1', 'https://example.com/help?x=1'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['mailto:a@b.com', null],
    ['/clients/vantora/', null],
    ['//evil.com/x', null],
    ['not an address', null],
    ['', null],
  ])('%j gives %j', (url, expected) => expect(externalAddress(url)).toBe(expected));
});
