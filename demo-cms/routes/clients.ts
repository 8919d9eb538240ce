// /api/v1/clients: channels, events, video and audio categories, search, play statistics.
import { Hono } from 'hono';
import type { Audio, Video } from '../data/types';
import {
  ApiError,
  answer,
  idParam,
  notFound,
  ordered,
  paginate,
  readJsonObject,
  type AppEnv,
  type Deps,
} from '../http';
import { eventWindow, isActive, type Presenter } from '../present';

/**
 * Answers the read side of the client API and records plays. Handlers check the query and path
 * values they take, pick items from the shared catalogue, sort and page them where the answer is a
 * list, and leave the JSON shape to the presenter. Bad input is thrown as an error and not
 * answered in place. The catalogue is only read here; guest credentials, play records and the
 * scenario that switches lists to empty live in the state. A play takes two posts, because the
 * uuid answered to the first is what closes the record in the second.
 */
export function clientRoutes(deps: Deps, present: Presenter): Hono<AppEnv> {
  const { catalogue, state } = deps;
  const routes = new Hono<AppEnv>({ strict: false });
  // Reads the scenario on every call, so a switch made while the server runs shows in the next
  // request.
  const emptied = (list: (typeof state.scenario.empty)[number]) => state.scenario.empty.includes(list);

  routes.get('/channel', (c) => {
    const channels = emptied('channels') ? [] : ordered(c, catalogue.channels);
    return answer(
      c,
      paginate(c, channels, (channel) => present.channel(channel)),
    );
  });

  routes.get('/channel/:id', (c) => {
    const id = idParam(c.req.param('id'), 'Channel');
    const channel = catalogue.channels.find((ch) => ch.id === id);
    if (!channel) throw notFound('Channel not found.');
    return answer(c, present.channel(channel));
  });

  routes.get('/event-ticket/list', (c) => {
    const viewer = c.get('viewer');
    const now = deps.clock();
    const { active, channel_id: channelId, uuid } = c.req.query();
    if (active !== undefined && active !== 'true' && active !== 'false')
      throw new ApiError(400, 'active must be true or false.');
    // The pattern is needed because Number would also take other spellings: "1e1" would become 10
    // and an empty value 0.
    if (channelId !== undefined && !/^\d+$/.test(channelId))
      throw new ApiError(400, 'channel_id must be a channel id.');
    let events = emptied('events') ? [] : catalogue.events;
    if (uuid !== undefined) events = events.filter((e) => e.uuid === uuid);
    if (channelId !== undefined) events = events.filter((e) => e.channel_id === Number(channelId));
    // With active=false this keeps the events that are not active now; leaving the parameter out
    // keeps both.
    if (active !== undefined) events = events.filter((e) => isActive(e, now) === (active === 'true'));
    // Without a filter, events is still the catalogue's own array, and sort works in place, so the
    // copy keeps the catalogue order intact. Earliest window start comes first.
    events = [...events].sort((a, b) => eventWindow(a, now).lower - eventWindow(b, now).lower);
    // Handed out only to a request made without an account, so a logged-in viewer is never switched.
    const credentials = viewer.account ? {} : state.takeCredentials(viewer.deviceId);
    return answer(c, { event_list: events.map((e) => present.event(e, viewer, now)), credentials });
  });

  routes.get('/vod-category', (c) => {
    const type = c.req.query('type');
    if (type !== undefined && type !== 'on_demand' && type !== 'series') {
      throw new ApiError(400, 'type must be on_demand or series.');
    }
    // Entries of another level are left out here but can still be fetched by id. Each type has its
    // own empty switch, so emptying on_demand leaves the series in an unfiltered list.
    const shown = [...catalogue.vodCategories.values()].filter(
      (cat) =>
        cat.level === 'category' &&
        (type === undefined || cat.type === type) &&
        !(cat.type === 'on_demand' && emptied('vod-categories')) &&
        !(cat.type === 'series' && emptied('series-categories')),
    );
    return answer(
      c,
      paginate(c, ordered(c, shown), (cat) => present.vodCategory(cat)),
    );
  });

  routes.get('/vod-category/:id', (c) => {
    const category = catalogue.vodCategories.get(idParam(c.req.param('id'), 'Category'));
    if (!category) throw notFound('Category not found.');
    return answer(c, present.vodCategory(category));
  });

  routes.get('/vod-category/:id/videos', (c) => {
    const category = catalogue.vodCategories.get(idParam(c.req.param('id'), 'Category'));
    if (!category) throw notFound('Category not found.');
    // The ! relies on the catalogue holding every id that a category lists; a missing one would
    // put undefined into the list.
    const videos = category.videoIds.map((id) => catalogue.videos.get(id)!);
    const viewer = c.get('viewer');
    return answer(
      c,
      paginate(c, ordered(c, videos), (video) => present.video(video, viewer)),
    );
  });

  routes.get('/aod-category/:id', (c) => {
    const category = catalogue.aodCategories.get(idParam(c.req.param('id'), 'Audio category'));
    if (!category) throw notFound('Audio category not found.');
    return answer(c, present.aodCategory(category, c.get('viewer')));
  });

  routes.get('/aod-category/:id/audios', (c) => {
    const category = catalogue.aodCategories.get(idParam(c.req.param('id'), 'Audio category'));
    if (!category) throw notFound('Audio category not found.');
    const audios = category.audioIds.map((id) => catalogue.audios.get(id)!);
    const viewer = c.get('viewer');
    return answer(
      c,
      paginate(c, ordered(c, audios), (audio) => present.audio(audio, viewer)),
    );
  });

  routes.get('/video/search', (c) => {
    const keyword = c.req.query('keyword');
    if (keyword === undefined) throw new ApiError(400, 'keyword is required.');
    const needle = keyword.trim().toLowerCase();
    const viewer = c.get('viewer');
    // Every string includes the empty string, so without the first test a blank keyword would
    // match the whole catalogue.
    const hit = (item: { title: string }) => needle !== '' && item.title.toLowerCase().includes(needle);
    // Each hit is wrapped under its kind, which is how the page callback below knows the presenter
    // to use. Videos come before audios, and paging runs over the joined list.
    const results: Array<{ video: Video } | { audio: Audio }> = [
      ...[...catalogue.videos.values()].filter(hit).map((video) => ({ video })),
      ...[...catalogue.audios.values()].filter(hit).map((audio) => ({ audio })),
    ];
    return answer(
      c,
      paginate(c, results, (r) =>
        'video' in r ? present.video(r.video, viewer) : present.audio(r.audio, viewer),
      ),
    );
  });

  routes.post('/stat', async (c) => {
    const body = await readJsonObject(c);
    const viewer = c.get('viewer');
    // Ids may arrive as 1001 or "1001" and end up as the same text; a missing field or another
    // type becomes an empty string.
    const text = (name: string) => {
      const value = body[name];
      return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    };
    // A uuid in the body means the end of a play already started, and the fields for starting one
    // are then ignored.
    if (body.uuid !== undefined) {
      const duration = body.duration;
      // The finite test matters even for JSON, where a literal such as 1e999 parses to Infinity.
      if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) {
        throw new ApiError(400, 'duration must be a number of seconds, 0 or more.');
      }
      // Part seconds are dropped, so 12.9 is passed on as 12.
      const record = state.endStat(text('uuid'), Math.floor(duration));
      if (!record) throw notFound('Play record not found.');
      return answer(c, { uuid: record.uuid, duration: record.duration });
    }
    // If a body names both, video wins and audio is ignored.
    const kind = body.video !== undefined ? 'video' : body.audio !== undefined ? 'audio' : null;
    if (!kind)
      throw new ApiError(
        400,
        'Send {vod, video, platform, device_id}, {aod, audio, platform, device_id} or {uuid, duration}.',
      );
    const item = text(kind);
    const known = kind === 'video' ? catalogue.videos.has(Number(item)) : catalogue.audios.has(Number(item));
    // The digits test backs up the lookup above: "1001.0" converts to 1001 and would be found, yet
    // it is not a plain id and gets the 404.
    if (!/^\d+$/.test(item) || !known) throw notFound(`${kind === 'video' ? 'Video' : 'Audio'} not found.`);
    const platform = text('platform');
    if (platform !== 'IOS' && platform !== 'ANDROID')
      throw new ApiError(400, 'platform must be IOS or ANDROID.');
    // Only the item and the platform are checked. The category and device id go on as sent, or as
    // empty text, and the account is null for a viewer without one.
    const record = state.startStat({
      kind,
      category: text(kind === 'video' ? 'vod' : 'aod'),
      item,
      platform,
      device_id: text('device_id'),
      account: viewer.account?.username ?? null,
    });
    return answer(c, { uuid: record.uuid }, 201);
  });

  return routes;
}
