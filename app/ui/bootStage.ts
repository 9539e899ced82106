import { createStore, useStore } from './store';

/**
 * How far the start has come. Each step only ever turns true, and the record
 * lives for the process rather than in the root layout: the router rebuilds
 * the root layout when it resets its whole tree (a history step in the browser
 * that it cannot match to its own), and a rebuilt layout must carry on where
 * the app is, not run the boot again.
 */
export interface BootStage {
  /** The session, the language and the stored texts have settled. */
  ready: boolean;
  /** The stack of screens is in the tree. */
  stackMounted: boolean;
  /** The boot overlay has finished and is gone. */
  bootDone: boolean;
}

const fresh: BootStage = { ready: false, stackMounted: false, bootDone: false };
const stage = createStore<BootStage>(fresh);

export function bootStage(): BootStage {
  return stage.get();
}

export function useBootStage(): BootStage {
  return useStore(stage, bootStage);
}

export function setBootStep(step: keyof BootStage): void {
  if (stage.get()[step]) return;
  stage.set({ ...stage.get(), [step]: true });
}

/** For tests: back to a fresh start. */
export function resetBootStageForTests(): void {
  stage.setQuietly(fresh);
}
