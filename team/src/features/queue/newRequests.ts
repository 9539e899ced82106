import { useSyncExternalStore } from 'react';

/** Paid requests announced since the keeper last looked at the queue. */
let count = 0;
const subscribers = new Set<() => void>();
const notify = () => subscribers.forEach((f) => f());

export const newRequests = () => count;
export const useNewRequests = () =>
  useSyncExternalStore((f) => {
    subscribers.add(f);
    return () => subscribers.delete(f);
  }, newRequests);

export function addNewRequest(): void {
  count += 1;
  notify();
}

export function clearNewRequests(): void {
  if (count === 0) return;
  count = 0;
  notify();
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
