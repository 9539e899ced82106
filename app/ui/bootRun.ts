import type { BootLabel, BootStep } from './bootSteps';

export const minimumMs = 2000;
export const maximumWaitMs = 4500;
export const readyHoldMs = 320;
export const leaveMs = 420;

export type StatusLabel = BootLabel | 'ready';
export type Easing = 'outQuad' | 'outCubic';

/** What the boot run drives on the overlay; the screen gives animations, tests give recorders. */
export interface BootStage {
  /** Starts moving the bar to `to`, replacing a move under way. */
  progressTo: (to: number, ms: number, easing: Easing) => void;
  /** Where the bar is now. */
  progress: () => number;
  setLabel: (label: StatusLabel) => void;
  /** False once the overlay has gone away: nothing more is drawn or finished. */
  mounted: () => boolean;
  /** Settles once the app beneath has been laid out. */
  appMounted: Promise<void>;
  markShown: () => void;
  /** Fades the overlay out and calls back when the fade has finished. */
  leave: (done: () => void) => void;
  onDone: () => void;
}

// No timer at all when nothing is left to wait: a zero timer still costs a turn of the loop.
const wait = (ms: number) => (ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

/**
 * Runs the steps under the overlay: the bar follows the finished weight, the
 * status line names the first unfinished step, and the overlay stays at least
 * the minimum time and waits for the steps no longer than the maximum, both
 * counted from `shownAt`: when the visitor first saw the overlay, which in the
 * browser is when the page drew it, before any code had come.
 */
export async function runBoot(steps: BootStep[], stage: BootStage, shownAt = Date.now()): Promise<void> {
  const start = Math.min(shownAt, Date.now());
  stage.progressTo(0.45, 1800, 'outQuad');
  const total = steps.reduce((sum, step) => sum + step.weight, 0) || 1;
  const ended = new Set<BootStep>();
  let doneWeight = 0;

  const finish = (step: BootStep) => {
    ended.add(step);
    doneWeight += step.weight;
    if (!stage.mounted()) return;
    stage.progressTo(Math.max(stage.progress(), (doneWeight / total) * 0.94), 380, 'outCubic');
    const next = steps.find((other) => !ended.has(other));
    if (next) stage.setLabel(next.label);
  };

  // A failed step counts as ended; its error is dropped.
  const settle = (step: BootStep) =>
    Promise.resolve()
      .then(step.run)
      .catch(() => {})
      .then(() => finish(step));

  const [first, feed, posters] = steps;
  const all = Promise.all([
    first ? settle(first) : undefined,
    feed ? settle(feed).then(() => (posters ? settle(posters) : undefined)) : undefined,
  ]);

  let capTimer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    capTimer = setTimeout(resolve, Math.max(0, maximumWaitMs - (Date.now() - start)));
  });
  await Promise.all([Promise.race([all, cap]), stage.appMounted]);
  clearTimeout(capTimer);
  await wait(minimumMs - (Date.now() - start));

  if (!stage.mounted()) return;
  stage.setLabel('ready');
  stage.progressTo(1, 260, 'outQuad');
  await wait(readyHoldMs);

  if (!stage.mounted()) return;
  stage.markShown();
  stage.leave(stage.onDone);
}
