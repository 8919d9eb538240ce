import { ApiError } from './api-error';
import { channelVerdict } from './entitlement';
import fc from 'fast-check';
import { of, throwError } from 'rxjs';
import { GENERIC_ERROR, TOKEN_EXPIRE, bustImage, eventListData, failure, listPageData } from './fetch-result';
import { loadList } from './loaders';
import type { EventTicket } from './records';

const byId = { key: 'id' };

describe('list pages', () => {
  // null: the answer could not be read, so the list counts as not loaded
  it.each<[string, unknown, unknown[] | null]>([
    ['total 0 with results', { total: 0, results: [{ id: 1 }] }, []],
    ['total missing', { results: [{ id: 1 }] }, []],
    ['total "0" as text', { total: '0', results: [{ id: 1 }] }, []],
    ['total set, results missing', { total: 3 }, []],
    ['total set, results empty', { total: 3, results: [] }, []],
    ['an empty body', null, []],
    ['total and results', { total: 2, results: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['total as text', { total: '2', results: [{ id: 'a' }] }, [{ id: 'a' }]],
    ['entries that are not records dropped', { total: 4, results: [null, 7, 'x', { id: 1 }] }, [{ id: 1 }]],
    ['entries without an id dropped', { total: 3, results: [{}, { id: '' }, { id: 2 }] }, [{ id: 2 }]],
    ['results not a list', { total: 3, results: 'x' }, null],
    ['only unusable entries', { total: 2, results: [null, {}] }, null],
    ['a body that is a list', [{ id: 1 }], null],
    ['a body that is a text', 'x', null],
    ['{"data": null}', { data: null }, []],
  ])('%s', (_, body, expected) => {
    expect(listPageData(body, byId)).toEqual(expected);
  });

  it('counts an empty body as not loaded where a body is required, and reads the rest as usual', () => {
    const required = { key: 'id', bodyRequired: true };
    expect(listPageData(null, required)).toBeNull();
    expect(listPageData({ total: 0, results: [] }, required)).toEqual([]);
    expect(listPageData({ total: 1, results: [{ id: 1 }] }, required)).toEqual([{ id: 1 }]);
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

  it.each<[string, unknown, unknown]>([
    [
      'events without uuid or not records dropped',
      { event_list: [null, {}, { uuid: 'a' }] },
      [{ uuid: 'a' }],
    ],
    ['event_list missing', { credentials: {} }, []],
    ['event_list not a list', { event_list: 'x' }, null],
    ['only unusable events', { event_list: [null] }, null],
    ['a body that is a number', 5, null],
  ])('%s', (_, body, events) => {
    const read = eventListData(body);
    expect(read === null ? null : read.events).toEqual(events);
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
    )!;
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

describe('reading arbitrary answers', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());
  const isWellFormed = (r: unknown, key: string) => {
    const result = r as { success: boolean; data?: unknown; msg?: unknown };
    if (!result.success) return result.msg === GENERIC_ERROR || result.msg === TOKEN_EXPIRE;
    return (
      Array.isArray(result.data) &&
      result.data.every(
        (item: unknown) =>
          typeof item === 'object' &&
          item !== null &&
          !Array.isArray(item) &&
          ['string', 'number'].includes(typeof (item as Record<string, unknown>)[key]),
      )
    );
  };
  // list pages, close to what the CMS sends, and plain noise
  const entry = fc.oneof(fc.jsonValue(), fc.record({ id: fc.jsonValue(), uuid: fc.jsonValue() }));
  const answer = fc.oneof(
    fc.jsonValue(),
    fc.record(
      { total: fc.jsonValue(), results: fc.oneof(fc.array(entry), fc.jsonValue()) },
      { requiredKeys: [] },
    ),
    fc.record(
      { event_list: fc.oneof(fc.array(entry), fc.jsonValue()), credentials: fc.jsonValue() },
      { requiredKeys: [] },
    ),
  );

  it('list loaders never throw and always give a well-formed result', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        expect(isWellFormed(await loadList(() => of(body)), 'id')).toBe(true);
        expect(isWellFormed(await loadList(() => of(body), { key: 'uuid' }), 'uuid')).toBe(true);
      }),
    );
  });

  it('event lists never throw; what they give is a list of events', () => {
    fc.assert(
      fc.property(answer, (body) => {
        const read = eventListData(body, (e) => bustImage(e, 1));
        if (read !== null) expect(isWellFormed({ success: true, data: read.events }, 'uuid')).toBe(true);
      }),
    );
  });

  it('a failed or throwing request is a failure, never a rejection', async () => {
    await expect(loadList(() => throwError(() => new Error('x')))).resolves.toEqual({
      success: false,
      msg: GENERIC_ERROR,
    });
    await expect(
      loadList(() => {
        throw new Error('building the request failed');
      }),
    ).resolves.toEqual({ success: false, msg: GENERIC_ERROR });
  });
});
