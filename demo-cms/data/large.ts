// DEMO_CATALOGUE=large: 100 channels, 30 on-demand categories of 999 videos, 20 series categories.
// Generated from indices alone, so every run serves the same records; artwork is shared by a few generic pictures.
import { byId, hms, img, makeCategory, makeVideo, media, plan, sale } from './make';
import { standardCatalogue } from './standard';
import type { Catalogue, Channel, Video, VodCategory } from './types';

export const LARGE_CHANNELS = 100;
export const LARGE_CATEGORIES = 30;
export const LARGE_VIDEOS_PER_CATEGORY = 999;
export const LARGE_SERIES_CATEGORIES = 20;

/** The generic pictures the generated records share, for the artwork script. */
export const largeArtwork = {
  channel: Array.from({ length: 8 }, (_, i) => ({ name: `large-channel-${i}`, title: `Vantora ${i + 1}` })),
  video: Array.from({ length: 12 }, (_, i) => ({ name: `large-video-${i}`, title: `Collection ${i + 1}` })),
  series: Array.from({ length: 6 }, (_, i) => ({ name: `large-series-${i}`, title: `Series ${i + 1}` })),
};

function generatedChannels(start: Channel[], startDate: string): Channel[] {
  const out = [...start];
  for (let id = start.length + 1; id <= LARGE_CHANNELS; id++) {
    const programmes = [1200, 1800, 900, 2100].map((seconds, i) => ({
      sort_order: i + 1,
      video: {
        title: `Programme ${i + 1}`,
        description: `Programme ${i + 1} on channel ${id}.`,
        slug: `channel-${id}-programme-${i + 1}`,
        duration: hms(seconds),
        uuid: `prog-${id}-${i + 1}`,
        source_file: media.feature,
        thumbnail: img(largeArtwork.video[i % largeArtwork.video.length].name),
      },
    }));
    out.push({
      id,
      title: `Vantora Channel ${id}`,
      short_description: `Generated channel number ${id}.`,
      thumbnail: img(largeArtwork.channel[id % largeArtwork.channel.length].name),
      stream_url: id % 2 ? media.liveA : media.liveB,
      sort_order: id,
      playlists: [
        {
          id: id * 10 + 1,
          title: `Loop ${id}`,
          status: 'NOWPLAYING',
          start_date: startDate,
          duration: hms(6000),
          videos_order: [programmes[3], programmes[1], programmes[0], programmes[2]],
        },
      ],
    });
  }
  return out;
}

function generatedVideo(id: number, vod: number, title: string, n: number): Video {
  const packages =
    n % 15 === 0
      ? [sale(9000 + (n % 7), 4.99, { plans: [plan(9500, 'Vantora Pass monthly', 1.99)] })]
      : n % 5 === 0
        ? [sale(9000 + (n % 7), 1.99)]
        : [];
  return makeVideo(id, vod, title, {
    description: `${title}, generated for the large demo catalogue.`,
    duration: 600 + ((n * 137) % 5400),
    tags: ['Generated', `Set ${(n % 4) + 1}`],
    packages,
    trailer: n % 3 === 0,
    sort: n,
    art: largeArtwork.video[n % largeArtwork.video.length].name,
  });
}

function generatedOnDemand(): { categories: VodCategory[]; videos: Video[] } {
  const categories: VodCategory[] = [];
  const videos: Video[] = [];
  for (let c = 1; c <= LARGE_CATEGORIES; c++) {
    const categoryId = 10000 + c;
    const ids: number[] = [];
    for (let n = 1; n <= LARGE_VIDEOS_PER_CATEGORY; n++) {
      const id = 100000 + c * 1000 + n;
      const video = generatedVideo(id, categoryId, `Collection ${c} · Video ${n}`, n);
      // Every hundredth item is a playlist of the three videos before it.
      if (n % 100 === 0) {
        video.type = 'playlist';
        video.url = '';
        video.packages = [];
        video.videoIds = [id - 3, id - 2, id - 1];
      }
      videos.push(video);
      ids.push(id);
    }
    categories.push(
      makeCategory(categoryId, 'on_demand', 'category', null, `Collection ${c}`, {
        // Reverse of the id order, so that ordering=sort_order visibly matters.
        sort: LARGE_CATEGORIES + 1 - c,
        videoIds: ids,
      }),
    );
  }
  return { categories, videos };
}

function generatedSeries(): { categories: VodCategory[]; videos: Video[] } {
  const categories: VodCategory[] = [];
  const videos: Video[] = [];
  for (let s = 1; s <= LARGE_SERIES_CATEGORIES; s++) {
    const groupId = 20000 + s;
    const seriesIds: number[] = [];
    for (let j = 1; j <= 4; j++) {
      const seriesId = 21000 + s * 10 + j;
      const art = largeArtwork.series[(s + j) % largeArtwork.series.length].name;
      const own: number[] = [];
      const seasons: number[] = [];
      const episodes = (owner: number, base: number, count: number) => {
        const ids: number[] = [];
        for (let e = 1; e <= count; e++) {
          const id = base + e;
          videos.push(generatedVideo(id, owner, `Series ${s}.${j} · Episode ${e}`, e));
          ids.push(id);
        }
        return ids;
      };
      if (j % 2) {
        for (let n = 1; n <= 2; n++) {
          const seasonId = 30000 + s * 100 + j * 10 + n;
          const ids = episodes(seasonId, 500000 + s * 1000 + j * 100 + n * 10, 4);
          categories.push(
            makeCategory(seasonId, 'series', 'season', seriesId, `Season ${n}`, {
              videoIds: ids,
              artwork: 'horizontal-only',
              art,
            }),
          );
          seasons.push(seasonId);
        }
      } else {
        own.push(...episodes(seriesId, 500000 + s * 1000 + j * 100, 3));
      }
      categories.push(
        makeCategory(seriesId, 'series', 'series', groupId, `Series ${s}.${j}`, {
          long_description: `Generated series ${s}.${j}${seasons.length ? ', in two seasons' : ''}.`,
          tags: ['Generated'],
          packages: j === 4 ? [sale(9100, 2.99)] : [],
          childIds: seasons,
          videoIds: own,
          sort: j,
          art,
        }),
      );
      seriesIds.push(seriesId);
    }
    categories.push(
      makeCategory(groupId, 'series', 'category', null, `Series Shelf ${s}`, {
        sort: s,
        childIds: seriesIds,
      }),
    );
  }
  return { categories, videos };
}

export function largeCatalogue(now: number): Catalogue {
  const base = standardCatalogue(now);
  const startDate = base.channels[0].playlists[0].start_date;
  const vod = generatedOnDemand();
  const shows = generatedSeries();
  return {
    ...base,
    channels: generatedChannels(base.channels, startDate),
    vodCategories: byId([...vod.categories, ...shows.categories]),
    videos: byId([...vod.videos, ...shows.videos]),
    // The generated catalogue has its own videos; only the standard event and audio purchases remain.
    seedPurchases: base.seedPurchases.filter((p) => p.kind !== 'video'),
  };
}
