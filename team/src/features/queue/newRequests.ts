import { createStore, useStore } from '../../ui/store';

/** Paid requests announced since the keeper last looked at the queue. */
const count = createStore(0);

export const newRequests = () => count.get();
export const useNewRequests = () => useStore(count, newRequests);

export function addNewRequest(): void {
  count.set(count.get() + 1);
}

export function clearNewRequests(): void {
  if (count.get() === 0) return;
  count.set(0);
}

/** A short two-note chime; a browser that has not been touched yet stays silent. */
export function chime(): void {
  try {
    const audio = new AudioContext();
    for (const [i, frequency] of [880, 1320].entries()) {
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.2, audio.currentTime + i * 0.15);
      gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + i * 0.15 + 0.3);
      tone.connect(gain).connect(audio.destination);
      tone.start(audio.currentTime + i * 0.15);
      tone.stop(audio.currentTime + i * 0.15 + 0.3);
    }
    setTimeout(() => void audio.close(), 1000);
  } catch {
    /* no sound here: the badge still shows */
  }
}
