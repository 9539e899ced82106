/** How long the camera screen's controls stay after they are shown. */
export const controlsShownMs = 3000;

export interface ControlsState {
  shown: boolean;
  /** Counts every explicit show or hide, so showing again while shown restarts the timer. */
  count: number;
}

export const initialControls: ControlsState = { shown: true, count: 0 };

/** An explicit show or hide (a tap, the rotate button). */
export function showControls(state: ControlsState, shown: boolean): ControlsState {
  return { shown, count: state.count + 1 };
}

/** The timer ran out: hidden, without counting. */
export function controlsTimedOut(state: ControlsState): ControlsState {
  return { ...state, shown: false };
}
