import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { UserService } from '../services/user.service';
import {
  type ResumePoint,
  ResumePoints,
  afterPlay,
  readPoints,
  resumeText,
  resumeVerdict,
} from './resume-points';

const point = (videoId: number, positionS: number, durationS = 600, at = 1): ResumePoint => ({
  videoId,
  categoryId: 11,
  title: `Video ${videoId}`,
  image: '',
  positionS,
  durationS,
  at,
});

describe('the resume rule', () => {
  it.each<[string, number, number, ReturnType<typeof resumeVerdict>]>([
    ['a few seconds in', 12, 600, 'none'],
    ['exactly 30 s in', 30, 600, 'none'],
    ['just past 30 s', 31, 600, 'keep'],
    ['halfway', 300, 600, 'keep'],
    ['just short of 95 %', 569, 600, 'keep'],
    ['at 95 %', 570, 600, 'watched'],
    ['the end', 600, 600, 'watched'],
    ['a length not known (live or not loaded)', 400, Number.NaN, 'keep'],
    ['a position not known', Number.NaN, 600, 'none'],
  ])('%s', (_, position, duration, expected) => {
    expect(resumeVerdict(position, duration)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '0:00'],
    [754.9, '12:34'],
    [3723, '1:02:03'],
  ])('%s s reads %s', (s, text) => {
    expect(resumeText(s)).toBe(text);
  });

  it('keeps the last play first, forgets a video watched to the end, and leaves a short play alone', () => {
    const list = [point(1, 100), point(2, 200)];
    expect(afterPlay(list, point(2, 250, 600, 9)).map((p) => [p.videoId, p.positionS])).toEqual([
      [2, 250],
      [1, 100],
    ]);
    expect(afterPlay(list, point(1, 590)).map((p) => p.videoId)).toEqual([2]);
    expect(afterPlay(list, point(3, 10))).toEqual(list);
    expect(afterPlay([], point(3, 40))).toHaveLength(1);
  });

  it.each<[string, string | null, Record<string, number>]>([
    ['nothing stored', null, {}],
    ['a text that is not JSON', '{', {}],
    ['a list instead of viewers', '[]', {}],
    [
      'entries of another shape are dropped',
      JSON.stringify({ device: [point(1, 40), { videoId: 2 }, null] }),
      { device: 1 },
    ],
  ])('reads %s', (_, text, counts) => {
    const read = readPoints(text);
    expect(Object.fromEntries(Object.entries(read).map(([k, v]) => [k, v.length]))).toEqual(counts);
  });
});

describe('ResumePoints', () => {
  it("keeps each viewer's points apart from the device's, and stores them", () => {
    const store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: ApiService, useValue: {} },
      ],
    });
    const points = TestBed.inject(ResumePoints);
    const users = TestBed.inject(UserService);
    points.played(point(1, 100));
    users.loggedIn({ access_token: 't', user: { id: 7 } });
    expect(points.points()).toEqual([]);
    points.played(point(2, 200));
    expect(points.pointFor(2)?.positionS).toBe(200);
    users.logout();
    expect(points.points().map((p) => p.videoId)).toEqual([1]);
    points.remove(1);
    expect(readPoints(store.read('resume_points'))).toEqual({ device: [], 'user:7': [point(2, 200)] });
  });
});
