// The standard demo catalogue: small, but with every case the app's screens have to show.
import {
  byId,
  hms,
  img,
  makeAudio,
  makeCategory,
  makeVideo,
  media,
  plan,
  sale,
  slugify,
  type CategorySpec,
  type VideoSpec,
} from './make';
import { tenantProfile } from './tenant';
import type {
  Audio,
  Catalogue,
  Channel,
  ChannelPlaylist,
  EventDef,
  PlaylistEntry,
  Video,
  VodCategory,
} from './types';

const DAY_MS = 86400000;

/** Midnight (UTC) a few days back: linear playlists started looping then. */
function daysAgo(now: number, days: number): string {
  return new Date(Math.floor(now / DAY_MS) * DAY_MS - days * DAY_MS).toISOString();
}

/** sortOrder defaults to the programme's place in the list. */
type Programme = [title: string, seconds: number, description: string, sortOrder?: number];

/**
 * Channel 5's loop: 3 h (8 loops a day) from 23:20 UTC, so its daily schedule is the same on every date, and
 * no entry boundary falls on a whole hour: in every whole-hour time zone an entry runs across midnight.
 */
const CINEMA_LOOP_START = '2019-12-31T23:20:00.000Z';

function playlist(
  id: number,
  title: string,
  status: ChannelPlaylist['status'],
  startDate: string,
  programmes: Programme[],
  // The wire order is deliberately not the loop order: the app sorts by sort_order.
  wireOrder: number[],
): ChannelPlaylist {
  const entries: PlaylistEntry[] = programmes.map(([name, seconds, description, sortOrder], i) => ({
    sort_order: sortOrder ?? i + 1,
    video: {
      title: name,
      description,
      slug: slugify(name),
      duration: hms(seconds),
      uuid: `prog-${id}-${i + 1}`,
      source_file: media.feature,
      thumbnail: img(`programme-${id}-${i + 1}`),
    },
  }));
  const total = programmes.reduce((sum, [, seconds]) => sum + seconds, 0);
  return {
    id,
    title,
    status,
    start_date: startDate,
    duration: hms(total),
    videos_order: wireOrder.map((i) => entries[i]),
  };
}

function channels(now: number): Channel[] {
  const started = daysAgo(now, 3);
  const next = new Date(Math.floor(now / DAY_MS) * DAY_MS + 7 * DAY_MS).toISOString();
  const channel = (
    id: number,
    title: string,
    short_description: string,
    stream: string,
    playlists: ChannelPlaylist[],
  ): Channel => ({
    id,
    title,
    short_description,
    thumbnail: img(`channel-${id}`),
    stream_url: stream,
    sort_order: id,
    playlists,
  });

  return [
    channel(1, 'Vantora Sports', 'Live matches, highlights and the big finals.', media.liveA, [
      playlist(
        11,
        'Sports Day',
        'NOWPLAYING',
        started,
        [
          ['Morning Warm-Up', 1500, 'Training drills and the day ahead.'],
          ['Match of the Week', 2400, 'The best game of the week, in full.'],
          ['Goals & Glory', 900, 'Every goal from the weekend.'],
          ['Locker Room', 1800, 'Interviews and tactics.'],
        ],
        [2, 0, 3, 1],
      ),
      playlist(
        12,
        'Weekend Replay',
        'SCHEDULED',
        next,
        [['Season Review', 3600, 'A look back at the season.']],
        [0],
      ),
    ]),
    channel(2, 'Vantora Music', 'Concerts, sessions and new releases around the clock.', media.liveB, [
      playlist(
        21,
        'Non-Stop Sessions',
        'NOWPLAYING',
        started,
        [
          ['Studio Session: Ada Lane', 1200, 'Live from Studio A.'],
          ['Rooftop Beats', 1800, 'A sunset set above the city.'],
          ['Classic Hour', 3600, 'Sixty minutes of classics.'],
        ],
        [1, 2, 0],
      ),
      playlist(
        22,
        'Festival Special',
        'SCHEDULED',
        next,
        [['Festival Highlights', 2700, 'The best of the summer.']],
        [0],
      ),
    ]),
    channel(3, 'Vantora News', 'Headlines, weather and the stories behind them.', media.liveA, [
      playlist(
        31,
        'Newsroom',
        'NOWPLAYING',
        started,
        [
          ['Headlines', 600, 'The top stories.'],
          ['World Report', 1500, 'News from every continent.'],
          ['Weather Now', 300, 'The forecast for the days ahead.'],
          // The same sort_order as Evening Debate: the loop keeps their wire order (Evening Debate first).
          ['Business Hour', 1800, 'Markets and companies.', 4],
          ['Evening Debate', 2400, 'Our panel on the day.', 4],
        ],
        [4, 2, 0, 3, 1],
      ),
      playlist(
        32,
        'Election Coverage',
        'SCHEDULED',
        next,
        [['Election Night', 7200, 'Results as they come in.']],
        [0],
      ),
    ]),
    channel(4, 'Vantora Kids', 'Cartoons and clever shows for young viewers.', media.liveB, [
      playlist(
        41,
        'Kids Loop',
        'NOWPLAYING',
        started,
        [
          ['Paper Planes', 660, 'Folding adventures.'],
          ['Robo & Rin', 780, 'Two friends and a robot.'],
          ['Story Time', 900, 'A tale before bed.'],
        ],
        [2, 1, 0],
      ),
      playlist(
        42,
        'Holiday Specials',
        'SCHEDULED',
        next,
        [['Winter Tales', 1800, 'Stories for the holidays.']],
        [0],
      ),
    ]),
    channel(5, 'Vantora Cinema', 'Feature films, premieres and director talks.', media.liveA, [
      playlist(
        51,
        'Feature Presentation',
        'NOWPLAYING',
        CINEMA_LOOP_START,
        [
          ['The Quiet Shore', 5400, 'A lighthouse keeper and a storm.'],
          ['Director Talk', 1200, 'How "The Quiet Shore" was made.'],
          ['Short Film Corner', 4200, 'Three short films from new directors.'],
        ],
        [1, 2, 0],
      ),
      playlist(52, 'Premiere Week', 'SCHEDULED', next, [['Premiere Night', 6000, 'The new release.']], [0]),
    ]),
    // No playlist on the air: the app shows this channel without a programme guide.
    channel(6, 'Vantora Nature', 'Wildlife and landscapes, quietly.', media.liveB, [
      playlist(
        61,
        'Spring Schedule',
        'SCHEDULED',
        next,
        [['Forest Dawn', 2400, 'Birdsong at first light.']],
        [0],
      ),
    ]),
  ];
}

const events: EventDef[] = [
  {
    uuid: 'c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11',
    name: 'Championship Final',
    description: 'The season decider, live and in full, with pre-match build-up and the trophy ceremony.',
    image_url: img('event-championship-final'),
    price: 9.99,
    price_currency: 'USD',
    channel_id: 1,
    startsAfterMinutes: -60,
    lastsMinutes: 240,
  },
  {
    uuid: 'd2b8f1e5-6c3a-4f9b-8e72-4a1c8d3f0b22',
    name: 'Open Air Session',
    description: 'A free concert from the city park, on us.',
    image_url: img('event-open-air-session'),
    price: 0,
    price_currency: 'USD',
    channel_id: 2,
    startsAfterMinutes: -120,
    lastsMinutes: 360,
  },
  {
    uuid: 'e3c9a2f6-7d4b-4a0c-9f83-5b2d9e4a1c33',
    name: 'Election Night Special',
    description: '',
    image_url: '',
    price: 4.99,
    price_currency: 'EUR',
    channel_id: 3,
    startsAfterMinutes: 26 * 60,
    lastsMinutes: 300,
  },
  {
    uuid: 'f4d0b3a7-8e5c-4b1d-a094-6c3e0f5b2d44',
    name: 'Premiere Night',
    description: 'The first showing of "The Long Tide", with the cast on stage.',
    image_url: img('event-premiere-night'),
    price: 14.99,
    price_currency: 'USD',
    channel_id: 5,
    startsAfterMinutes: 3 * 24 * 60 + 2 * 60,
    lastsMinutes: 180,
  },
];

// Ids: on-demand categories 10–15, series categories 30–33, series 100–104, seasons 201–206,
// videos 1001–1199, audio categories 50–51, audios 5001–5099, audio playlists 5100–5101.
function onDemand(): { categories: VodCategory[]; videos: Video[] } {
  const videos: Video[] = [
    makeVideo(1001, 11, 'Midnight Run to Lisbon', {
      description: 'Two strangers share a night train and a secret.',
      duration: 5820,
      tags: ['Drama', 'Travel'],
      trailer: true,
      sort: 1,
    }),
    makeVideo(1002, 11, 'The Glass Harbour', {
      description: 'A harbour town, a missing ship and a stubborn detective.',
      duration: 6300,
      tags: ['Thriller'],
      packages: [sale(901, 2.99)],
      trailer: true,
      sort: 2,
    }),
    makeVideo(1003, 11, 'Northern Lights', {
      description: 'A winter under the aurora, filmed over one polar night.',
      duration: 4980,
      tags: ['Documentary', 'Nature'],
      packages: [sale(902, 5.99, { plans: [plan(951, 'Vantora Pass monthly', 1.99)] })],
      sort: 3,
    }),
    makeVideo(1005, 11, 'Sunday Kitchen', {
      description: 'Slow recipes for a long Sunday.',
      duration: 1560,
      tags: ['Food'],
      thumbnail: false,
      sort: 5,
    }),
    makeVideo(1010, 10, 'Ocean Giants', {
      description: 'Whales, close up.',
      duration: 3125,
      tags: ['Nature'],
      sort: 2,
    }),
    makeVideo(1011, 10, 'Desert Bloom', {
      description: 'The week the desert turns green.',
      duration: 2710,
      tags: ['Nature', 'Documentary'],
      packages: [sale(903, 3.49)],
      sort: 1,
    }),
    makeVideo(1012, 10, 'City of Bridges', {
      description: 'Coming soon. Watch the trailer now.',
      tags: ['Documentary'],
      url: '',
      trailer: true,
      sort: 3,
    }),
    makeVideo(1020, 12, 'Flat Tyre', {
      description: 'A road trip that goes wrong from mile one.',
      duration: 5400,
      tags: ['Comedy'],
      sort: 1,
    }),
    makeVideo(1021, 12, 'Stand-Up Night', {
      description: 'Five comics, one stage.',
      duration: 3661,
      tags: ['Comedy', 'Live'],
      sort: 2,
    }),
    makeVideo(1022, 12, 'Members Only', {
      description: 'Included with a Vantora membership; not sold on its own.',
      duration: 2400,
      tags: ['Comedy'],
      packages: [sale(904, 1.99, { requireAccess: false, name: 'Membership' })],
      sort: 3,
    }),
    makeVideo(1030, 13, 'The 1998 Final', {
      description: 'The match everybody remembers.',
      duration: 6000,
      tags: ['Sports'],
      sort: 1,
    }),
    makeVideo(1031, 13, 'Greatest Comebacks', {
      description: 'Ten games turned around in the last minute.',
      duration: 3300,
      tags: ['Sports'],
      packages: [sale(905, 1.49, { currency: 'EUR' })],
      trailer: true,
      sort: 2,
    }),
    makeVideo(1040, 14, 'Paper Planes: The Movie', {
      description: 'Fold, throw, fly.',
      duration: 4500,
      tags: ['Kids'],
      sort: 1,
    }),
  ];
  const playlist: Video = {
    ...makeVideo(1004, 11, 'Best of Vantora', {
      description: 'Our favourite films in one playlist.',
      duration: 5820 + 1560 + 2710,
      tags: ['Playlist', 'Favourites'],
      sort: 4,
    }),
    type: 'playlist',
    url: '',
    // Neither thumbnail nor vertical artwork: the app falls back to h_thumbnail.
    thumbnail: '',
    v_thumbnail: { medium: '' },
    h_thumbnail: { medium: img('video-1004') },
    videoIds: [1001, 1005, 1011],
  };
  videos.push(playlist);

  const inCategory = (id: number) => videos.filter((v) => v.vod === id).map((v) => v.id);
  const category = (id: number, title: string, sort: number, description: string) =>
    makeCategory(id, 'on_demand', 'category', null, title, { sort, description, videoIds: inCategory(id) });
  const categories = [
    category(10, 'Documentaries', 2, 'Real stories from around the world.'),
    category(11, 'Featured', 1, 'Hand-picked by the Vantora team.'),
    category(12, 'Comedy', 3, 'Films and specials to make you laugh.'),
    category(13, 'Sports Classics', 4, 'Legendary matches.'),
    category(14, 'Kids', 5, 'For the youngest viewers.'),
    // Nothing in it yet: the app hides a category without videos.
    category(15, 'New Arrivals', 6, 'Fresh additions, coming soon.'),
  ];
  return { categories, videos };
}

function series(): { categories: VodCategory[]; videos: Video[] } {
  const episode = (id: number, season: number, title: string, duration: number, extra: VideoSpec = {}) =>
    makeVideo(id, season, title, {
      description: `${title}.`,
      duration,
      tags: ['Series'],
      sort: id,
      ...extra,
    });
  const videos: Video[] = [
    episode(1100, 201, 'Harbour Lights 1: Arrival', 2820, { description: 'Mara comes home to the harbour.' }),
    episode(1101, 201, 'Harbour Lights 2: The Fog', 2700, { description: 'A ship is lost in the fog.' }),
    episode(1102, 201, 'Harbour Lights 3: Tides', 2940, { description: 'Old debts surface.' }),
    episode(1103, 202, 'Harbour Lights 4: Return', 3000, { description: 'One year later.' }),
    episode(1104, 202, 'Harbour Lights 5: The Storm', 3120, {
      description: 'The storm of the century.',
      packages: [sale(906, 0.99)],
    }),
    // Extras of a series that has seasons: loaded by the app but not listed.
    episode(1105, 100, 'Harbour Lights: Behind the Scenes', 900, {
      description: 'How the harbour was built on set.',
    }),
    episode(1110, 101, 'The Long Road: Part One', 3300, {
      description: 'Leaving home.',
      packages: [sale(907, 1.99)],
    }),
    episode(1111, 101, 'The Long Road: Part Two', 3420, {
      description: 'Across the border.',
      packages: [sale(907, 1.99)],
    }),
    episode(1112, 101, 'The Long Road: Part Three', 3600, {
      description: 'Arrival.',
      packages: [sale(907, 1.99)],
    }),
    episode(1120, 203, 'Flatmates: Moving In', 1380, { description: 'Four people, one kitchen.' }),
    episode(1121, 203, 'Flatmates: The Rent', 1320, {
      description: 'Who pays for the broken window?',
      thumbnail: false,
    }),
    episode(1130, 205, 'Wild Coasts: Cliffs', 2880, { description: 'Seabirds and sheer rock.' }),
    episode(1131, 205, 'Wild Coasts: Dunes', 2760, { description: 'Sand that moves.' }),
    episode(1132, 206, 'Wild Coasts: Reefs', 3000, { description: 'Colour under the water.' }),
  ];
  // A playlist among a season's episodes.
  videos.push({
    ...episode(1122, 203, 'Flatmates: Season Recap', 1380 + 1320, {
      description: 'The best moments of the season.',
      tags: ['Playlist'],
    }),
    type: 'playlist',
    url: '',
    v_thumbnail: { medium: img('video-1122') },
    videoIds: [1120, 1121],
  });

  const ids = (owner: number) => videos.filter((v) => v.vod === owner).map((v) => v.id);
  const season = (id: number, parent: number, title: string) =>
    makeCategory(id, 'series', 'season', parent, title, {
      videoIds: ids(id),
      sort: id,
      artwork: 'horizontal-only',
    });
  const show = (id: number, parent: number, title: string, spec: CategorySpec) =>
    makeCategory(id, 'series', 'series', parent, title, { videoIds: ids(id), ...spec });
  const group = (id: number, title: string, sort: number, childIds: number[]) =>
    makeCategory(id, 'series', 'category', null, title, { sort, childIds });

  const categories = [
    group(30, 'Drama Series', 1, [100, 101]),
    group(31, 'Comedy Series', 2, [102, 103]),
    group(32, 'Documentary Series', 3, [104]),
    // A series category without series: the app does not show it.
    group(33, 'Coming Soon', 4, []),
    show(100, 30, 'Harbour Lights', {
      long_description:
        'A small harbour town keeps its secrets until Mara comes home. Two seasons of fog, storms and family.',
      tags: ['Drama', 'Mystery'],
      childIds: [201, 202],
      sort: 1,
    }),
    show(101, 30, 'The Long Road', {
      long_description: 'A three-part journey across a continent, told without seasons.',
      tags: ['Drama'],
      packages: [sale(907, 1.99)],
      sort: 2,
    }),
    show(102, 31, 'Flatmates', {
      long_description: 'Four flatmates, one kitchen and no agreement about the dishes.',
      tags: ['Comedy'],
      childIds: [203, 204],
      artwork: 'vertical-only',
      sort: 1,
    }),
    show(103, 31, 'Pilot Light', {
      long_description: 'A new comedy. Episodes are on their way.',
      tags: ['Comedy', 'New'],
      sort: 2,
    }),
    show(104, 32, 'Wild Coasts', {
      long_description: 'The edges of the land, from cliffs to coral.',
      tags: ['Nature', 'Documentary'],
      childIds: [205, 206],
      artwork: 'horizontal-only',
      sort: 1,
    }),
    season(201, 100, 'Season 1'),
    season(202, 100, 'Season 2'),
    season(203, 102, 'Season 1'),
    // Announced, no episodes yet.
    season(204, 102, 'Season 2'),
    season(205, 104, 'Season 1'),
    season(206, 104, 'Season 2'),
  ];
  return { categories, videos };
}

function audio(): { categories: Catalogue['aodCategories']; audios: Audio[] } {
  const audios: Audio[] = [
    makeAudio(5001, 50, 'Morning Brief', {
      description: 'The day in ten minutes.',
      duration: 600,
      tags: ['News'],
      sort: 1,
    }),
    makeAudio(5002, 50, 'Studio Talk', {
      description: 'Long conversations with the people behind the shows.',
      duration: 2700,
      tags: ['Talk'],
      packages: [sale(908, 1.49)],
      sort: 2,
    }),
    makeAudio(5003, 50, 'Deep Focus', {
      description: 'An hour of calm for work and study.',
      duration: 3600,
      tags: ['Ambient'],
      packages: [sale(909, 2.49, { plans: [plan(952, 'Audio Pass monthly', 0.99)] })],
      sort: 3,
    }),
    makeAudio(5004, 51, 'Night Drive', {
      description: 'Synths for empty roads.',
      duration: 245,
      tags: ['Electronic'],
      sort: 1,
    }),
    makeAudio(5005, 51, 'City Rain', {
      description: 'Rain on the windows, piano in the room.',
      duration: 198,
      tags: ['Piano'],
      sort: 2,
    }),
    makeAudio(5006, 51, 'Sunrise', {
      description: 'A slow start.',
      duration: 312,
      tags: ['Acoustic'],
      sort: 3,
    }),
  ];
  audios.push({
    ...makeAudio(5100, 50, 'Night Drive Mix', {
      description: 'Music for the drive home. Buy the mix to unlock its tracks.',
      duration: 245 + 198,
      tags: ['Mix', 'Electronic'],
      packages: [sale(910, 3.99)],
      sort: 4,
    }),
    type: 'playlist',
    url: '',
    audioIds: [5004, 5005],
  });
  audios.push({
    ...makeAudio(5101, 51, 'Chill Set', {
      description: 'Two quiet tracks, free to play.',
      duration: 198 + 312,
      tags: ['Mix'],
      sort: 4,
    }),
    type: 'playlist',
    url: '',
    audioIds: [5005, 5006],
  });
  const ids = (aod: number) => audios.filter((a) => a.aod === aod).map((a) => a.id);
  const categories = byId([
    {
      id: 50,
      title: 'Podcasts',
      description: 'Talk and news.',
      thumbnail: img('audio-category-50'),
      sort_order: 1,
      audioIds: ids(50),
    },
    {
      id: 51,
      title: 'Music',
      description: 'Tracks and mixes.',
      thumbnail: img('audio-category-51'),
      sort_order: 2,
      audioIds: ids(51),
    },
  ]);
  return { categories, audios };
}

export function standardCatalogue(now: number): Catalogue {
  const vod = onDemand();
  const shows = series();
  const sound = audio();
  return {
    tenant: tenantProfile,
    channels: channels(now),
    events,
    vodCategories: byId([...vod.categories, ...shows.categories]),
    videos: byId([...vod.videos, ...shows.videos]),
    aodCategories: sound.categories,
    audios: byId(sound.audios),
    seedPurchases: [
      { account: 'fan', kind: 'event', itemId: events[0].uuid },
      { account: 'fan', kind: 'video', itemId: '1002' },
      { account: 'fan', kind: 'audio', itemId: '5002' },
      { account: 'fan', kind: 'audio', itemId: '5100' },
    ],
  };
}
