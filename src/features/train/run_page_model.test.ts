/*
 * Pins which view the run page gets for a mix of station statuses, and how stations are labelled
 * and coloured. Nothing is rendered: `pageOf` gives one training to a station state per status,
 * wraps them in a coordinator state and returns what `runPageModel` makes of it. The fixtures set
 * each status directly, so the cases need no order among them.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { TrainerStatus } from './models/trainer_status';
import { calibrating, coordinatorState, running, stationState, training } from './run_fixtures';
import { runPageModel, stationColor, stationLabel } from './run_page_model';

/**
 * Called without `TrainerStatus` in front, so these factories must work without `this`.
 */
const { initialized, runningStart, finished, stopped } = TrainerStatus;
type Status = TrainerStatus;

function pageOf(start: 'immediately' | 'countdown' | 'semaphore' | 'firstHit', statuses: Status[], selected = 0) {
  // Stations and coordinator share this training; the start mode that decides on a count-down is
  // read from the coordinator's.
  const t = training({ start, timeMs: 10_000 });
  return runPageModel(
    coordinatorState(
      statuses.map((s) => stationState(t, s)),
      { training: t, selectedStation: selected },
    ),
  );
}

describe('runPageModel', () => {
  it('is empty without stations', () => {
    // The empty check has to come before the selection is clamped: with no stations the clamp
    // gives -1, which has no state.
    expect(runPageModel(coordinatorState([], { training: training() })).kind).toBe('empty');
  });

  // Calibration is looked for first, then the count-down, then the run. `calibrating(true)`
  // therefore still holds the calibration view, and two `running()` stations under 'countdown'
  // show the run because neither is in `runningStart`.
  it.each([
    // The count-down waits for every station; the semaphore has no signal of its own and counts down too.
    { start: 'countdown', statuses: [runningStart(), runningStart()], kind: 'countdown' },
    { start: 'semaphore', statuses: [runningStart()], kind: 'countdown' },
    { start: 'countdown', statuses: [runningStart(), calibrating()], kind: 'calibration' },
    { start: 'immediately', statuses: [runningStart()], kind: 'running' },
    { start: 'firstHit', statuses: [runningStart()], kind: 'running' },
    { start: 'countdown', statuses: [running(), running()], kind: 'running' },
    // A later station still calibrating keeps the calibration view, whatever the first one does.
    { start: 'immediately', statuses: [running(), calibrating()], kind: 'calibration' },
    { start: 'countdown', statuses: [calibrating(true), runningStart()], kind: 'calibration' },
    { start: 'immediately', statuses: [initialized()], kind: 'running' },
    { start: 'immediately', statuses: [stopped()], kind: 'running' },
  ] as const)('$start with $statuses.0.kind, $statuses.1.kind: $kind', ({ start, statuses, kind }) => {
    // `as const` makes the statuses a readonly tuple, which `pageOf` doesn't accept, hence the
    // copy.
    expect(pageOf(start, [...statuses]).kind).toBe(kind);
  });

  it("shows a later station's failed calibration, so that Retry is offered", () => {
    // The failure sits between two open calibrations: the first null is remembered, then the false
    // at index 1 is returned at once in its place.
    const page = pageOf('countdown', [calibrating(null), calibrating(false), calibrating(null)]);
    expect(page.kind === 'calibration' && page.calibrationStatus.successful).toBe(false);
  });

  it('runs on the selected station with its colour; saving waits for every station', () => {
    // Index 1 is selected, so the second colour is expected, while the station still running keeps
    // `canSave` false.
    const page = pageOf('immediately', [finished(), running()], 1);
    expect(page).toMatchObject({ kind: 'running', station: 1, color: 0xffff0000, stationCount: 2, canSave: false });
    expect(pageOf('immediately', [finished(), finished()], 0)).toMatchObject({ canSave: true, color: 0xff00ff00 });
  });
});

describe('station switcher', () => {
  const en = lookupAppLocalizations('en');
  const es = lookupAppLocalizations('es');
  // The label shortens at three stations and again at four; nine shows that it gets no shorter
  // after that.
  it.each([
    { count: 1, labels: ['Station 1'] },
    { count: 2, labels: ['Station 1', 'Station 2'] },
    { count: 3, labels: ['Stat. 1', 'Stat. 2', 'Stat. 3'] },
    { count: 4, labels: ['S. 1', 'S. 2', 'S. 3', 'S. 4'] },
    { count: 9, labels: ['S. 1', 'S. 2', 'S. 3', 'S. 4', 'S. 5', 'S. 6', 'S. 7', 'S. 8', 'S. 9'] },
  ])('$count stations are labelled $labels', ({ count, labels }) => {
    expect(labels.map((_, i) => stationLabel(en, count, i))).toEqual(labels);
  });

  it('speaks Spanish, and colours cycle by eight', () => {
    // Counts 2, 3 and 4 reach the three label forms; index 0 is shown as 1.
    expect([2, 3, 4].map((n) => stationLabel(es, n, 0))).toEqual(['Estación 1', 'Est. 1', 'E. 1']);
    // Index 7 is the last colour, and 8 % 8 = 0 brings back the first.
    expect([0, 1, 2, 7, 8].map(stationColor)).toEqual([0xff00ff00, 0xffff0000, 0xff0032ff, 0xff8b0fff, 0xff00ff00]);
  });
});
