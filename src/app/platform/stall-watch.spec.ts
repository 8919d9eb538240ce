/*
 * Feeds timed samples and player faults to a `StallWatch` and compares the verdicts it gives with
 * a table. `seconds` and literal steps make up a timeline, `run` plays it through one watch and
 * keeps what was not 'ok', and the row lists those verdicts with their second. No timer is
 * involved: the watch knows only the times it is handed, so two minutes of playback are checked at
 * once.
 */
import { type PlaybackSample, type StallVerdict, StallWatch } from './stall-watch';

type State = 'paused' | 'ended' | 'seeking';
/** A look at the element: playing at `position`, or paused, ended or seeking there; or a player fault. */
type Step = [at: number, position: number, state?: State] | [at: number, 'fault'];

const sampleOf = (position: number, state?: State): PlaybackSample => ({
  position,
  paused: state === 'paused',
  ended: state === 'ended',
  seeking: state === 'seeking',
});

/** Samples every second from `from` to `to` (inclusive), the position moving with time or standing still. */
function seconds(from: number, to: number, position: (t: number) => number, state?: State): Step[] {
  const steps: Step[] = [];
  // Steps carry milliseconds, as the watch expects, while the position function gets whole
  // seconds. Both ends are sampled, so 11 to 16 gives six samples.
  for (let t = from; t <= to; t++) steps.push([t * 1000, position(t), state]);
  return steps;
}

/** Runs the steps and gives back every verdict that was not 'ok', with the second it came at. */
function run(steps: Step[], watch = new StallWatch()): [number, StallVerdict][] {
  // The default watch is made anew for each call, so the recoveries spent in one row do not reach
  // the next.
  const out: [number, StallVerdict][] = [];
  for (const [at, what, state] of steps) {
    const verdict = what === 'fault' ? watch.fault(at) : watch.sample(sampleOf(what, state), at);
    if (verdict !== 'ok') out.push([at / 1000, verdict]);
  }
  return out;
}

/**
 * Slightly slower than the clock, yet different at each second: the watch takes a changed position
 * as progress, whatever its size.
 */
const moving = (t: number) => t * 0.98;
const stuckAt = (p: number) => () => p;

describe('StallWatch', () => {
  // Verdicts follow from the last progress. Moving until 10 s and then stuck, the sample at 16 s
  // is 6000 ms late and gives 'recover'; that restarts the window, so 22 s gives the second and 28
  // s, with both spent, 'failed'. With the recovery at 6 s and playback going on, the sample at 36
  // s is 30 s later and gives the budget back, so the stall after 40 s again gets two recoveries,
  // at 46 and 52 s.
  it.each<[string, Step[], [number, StallVerdict][]]>([
    ['steady progress', seconds(0, 120, moving), []],
    [
      'paused by the viewer, however long',
      [...seconds(0, 5, moving), ...seconds(6, 120, stuckAt(5), 'paused')],
      [],
    ],
    ['ended', [...seconds(0, 5, moving), ...seconds(6, 120, stuckAt(5), 'ended')], []],
    [
      'a stop shorter than the limit (buffering) is no stall',
      [...seconds(0, 10, moving), ...seconds(11, 15, stuckAt(10)), ...seconds(16, 60, moving)],
      [],
    ],
    [
      'a stall 6 s after the last progress, then playing on after the recovery',
      [...seconds(0, 10, moving), ...seconds(11, 16, stuckAt(moving(10))), ...seconds(17, 120, moving)],
      [[16, 'recover']],
    ],
    [
      'a stall that lasts: two recoveries 6 s apart, then failed, and failed from then on',
      [...seconds(0, 10, moving), ...seconds(11, 40, stuckAt(moving(10)))],
      [
        [16, 'recover'],
        [22, 'recover'],
        [28, 'failed'],
        ...seconds(29, 40, () => 0).map(([t]) => [t / 1000, 'failed'] as [number, StallVerdict]),
      ],
    ],
    [
      'a picture that never moved from the start stalls too',
      seconds(0, 20, stuckAt(0)),
      [
        [6, 'recover'],
        [12, 'recover'],
        [18, 'failed'],
        [19, 'failed'],
        [20, 'failed'],
      ],
    ],
    [
      'a pause during a stall starts the count again',
      [...seconds(0, 4, stuckAt(0)), ...seconds(5, 30, stuckAt(0), 'paused'), ...seconds(31, 36, stuckAt(0))],
      [[36, 'recover']],
    ],
    [
      'a seek back counts as progress once it is done',
      [...seconds(0, 4, stuckAt(30)), [5000, 2, 'seeking'], [6000, 2], ...seconds(7, 11, stuckAt(2))],
      [],
    ],
    [
      'a seek that never gets its data is a stall from the last progress',
      [...seconds(0, 4, moving), ...seconds(5, 12, stuckAt(100), 'seeking')],
      [[10, 'recover']],
    ],
    [
      'a sample long after the one before (the page slept) starts the count again',
      [...seconds(0, 3, stuckAt(7)), [60_000, 7], ...seconds(61, 65, stuckAt(7))],
      [],
    ],
    [
      'player faults draw on the same budget as stalls',
      [[0, 0], [1000, 'fault'], ...seconds(2, 7, stuckAt(0)), [7500, 'fault']],
      [
        [1, 'recover'],
        [7, 'recover'],
        [7.5, 'failed'],
      ],
    ],
    [
      'where the recovery puts the element (the live edge) is not progress',
      [...seconds(0, 6, stuckAt(10)), ...seconds(7, 13, stuckAt(17)), [14_000, 18]],
      [
        [6, 'recover'],
        [12, 'recover'],
      ],
    ],
    [
      'a recovery gives the stall a window of its own',
      [...seconds(0, 3, moving), [3500, 'fault'], ...seconds(4, 9, stuckAt(moving(3)))],
      [[3.5, 'recover']],
    ],
    [
      'playing on for 30 s after a recovery gives the budget back',
      [...seconds(0, 6, stuckAt(0)), ...seconds(7, 40, moving), ...seconds(41, 59, stuckAt(moving(40)))],
      [
        [6, 'recover'],
        [46, 'recover'],
        [52, 'recover'],
        [58, 'failed'],
        [59, 'failed'],
      ],
    ],
    [
      'progress less than 30 s after a recovery keeps what was spent',
      [...seconds(0, 6, stuckAt(0)), ...seconds(7, 20, moving), ...seconds(21, 33, stuckAt(moving(20)))],
      [
        [6, 'recover'],
        [26, 'recover'],
        [32, 'failed'],
        [33, 'failed'],
      ],
    ],
  ])('%s', (_, steps, verdicts) => {
    // Compares the whole list, so an extra verdict fails a row as surely as a missing or late one.
    // An empty list means the watch answered 'ok' throughout.
    expect(run(steps)).toEqual(verdicts);
  });

  it('takes its limits from the options', () => {
    // With no recoveries to spend, the first stall is final: the sample at 0 s sets the start, and
    // the one at 2 s is 2000 ms later and gives 'failed'. The two limits left out keep their
    // defaults.
    const watch = new StallWatch({ stallMs: 2000, recoveries: 0 });
    expect(run(seconds(0, 3, stuckAt(1)), watch)).toEqual([
      [2, 'failed'],
      [3, 'failed'],
    ]);
  });
});
