import { ApiError } from './api-error';
import { channelVerdict } from './entitlement';
import { GENERIC_ERROR, TOKEN_EXPIRE, bustImage, eventListData, failure, listPageData } from './fetch-result';
import type { EventTicket } from './records';

describe('list pages', () => {
  it.each<[string, unknown, unknown[]]>([
    ['total 0 with results', { total: 0, results: [{ id: 1 }] }, []],
    ['total missing', { results: [{ id: 1 }] }, []],
    ['total set, results missing', { total: 3 }, []],
    ['total set, results empty', { total: 3, results: [] }, []],
    ['total set, results not a list', { total: 3, results: 'x' }, []],
    ['an empty body', null, []],
    ['total and results', { total: 2, results: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
  ])('%s', (_, body, expected) => {
    expect(listPageData(body as never)).toEqual(expected);
  });
});

describe('event lists', () => {
  it('takes event_list in order and credentials only when they have a key', () => {
    const events = [{ uuid: 'a' }, { uuid: 'b' }];
    expect(eventListData({ event_list: events, credentials: {} })).toEqual({ events, credentials: null });
    expect(eventListData({ event_list: [], credentials: { token: { access: 't' } } })).toEqual({
      events: [],
      credentials: { token: { access: 't' } },
    });
    expect(eventListData(null)).toEqual({ events: [], credentials: null });
  });

  it('stamps every event image', () => {
    const { events } = eventListData(
      {
        event_list: [
          { uuid: 1, image_url: 'https://x/a.png' },
          { uuid: 2, image_url: '' },
        ],
      },
      (e) => bustImage(e, 1766450000123),
    );
    expect(events.map((e) => e.image_url)).toEqual([
      'https://x/a.png?rnd=1766450000123',
      '?rnd=1766450000123',
    ]);
  });
});

describe('failure mapping', () => {
  it.each<[string, unknown, string]>([
    ['403', new ApiError(403, { message: 'expired' }), TOKEN_EXPIRE],
    ['401', new ApiError(401, null), GENERIC_ERROR],
    ['500', new ApiError(500, null), GENERIC_ERROR],
    ['no network', new ApiError(null, null), GENERIC_ERROR],
    ['a non-JSON success', new ApiError(200, null), GENERIC_ERROR],
    ['anything else', new Error('x'), GENERIC_ERROR],
  ])('%s', (_, error, msg) => {
    expect(failure(error)).toEqual({ success: false, msg });
  });
});

describe('channelVerdict', () => {
  const ev = (uuid: string, is_purchased: boolean): EventTicket => ({ uuid, is_purchased });
  it.each<[string, EventTicket[], boolean, string?]>([
    ['no active event', [], true],
    ['first bought', [ev('a', true), ev('b', false)], true],
    ['first not bought, a later one bought', [ev('a', false), ev('b', true)], false, 'a'],
    ['first with is_purchased missing', [{ uuid: 'c' }], false, 'c'],
  ])('%s', (_, events, allowed, offered) => {
    const v = channelVerdict(events);
    expect(v.allowed).toBe(allowed);
    if (!v.allowed) expect(v.event.uuid).toBe(offered);
  });
});
