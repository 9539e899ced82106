// The pet profile's motion as plain numbers, so each rule can be checked
// without drawing. Every function here also runs on the animation thread.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ProfileSizes {
  /** The photo area under which the sheet starts. */
  hero: number;
  /** The hero picture, taller than its area so the sheet can overlap it. */
  heroHeight: number;
  tileWidth: number;
  galleryCard: number;
}

export function profileSizes(width: number, height: number, sideMargin: number): ProfileSizes {
  const hero = Math.min(520, 0.58 * height);
  return {
    hero,
    heroHeight: hero + 40,
    tileWidth: (width - 2 * sideMargin - 10) / 2,
    galleryCard: 0.62 * width,
  };
}

const clamp01 = (v: number) => {
  'worklet';
  return Math.min(1, Math.max(0, v));
};

/** The hero picture under scroll offset y: half speed upwards, a stretch when pulled down. */
export function heroPicture(y: number, heroHeight: number): { translateY: number; scale: number } {
  'worklet';
  if (y >= 0) return { translateY: -y / 2, scale: 1 };
  return { translateY: -y / 2, scale: 1 + -y / heroHeight };
}

/** The name and role over the photo fade out and rise while the first 45 % of the area scrolls away. */
export function heroText(y: number, hero: number): { opacity: number; translateY: number } {
  'worklet';
  const p = clamp01(y / (0.45 * hero));
  return { opacity: 1 - p, translateY: -24 * p };
}

/** The pinned top bar appears between HERO − 170 and HERO − 110 of scroll. */
export function topBarOpacity(y: number, hero: number): number {
  'worklet';
  return clamp01((y - (hero - 170)) / 60);
}

/** The backdrop is fully drawn once the photo has flown 70 % of its way. */
export function backdropOpacity(flight: number): number {
  'worklet';
  return clamp01(flight / 0.7);
}

/**
 * The flying photo's frame at flight f, from the card's frame (0) to the hero
 * picture (1). Once leaving it goes back from where the scrolled picture is.
 */
export function flightFrame(
  f: number,
  from: Rect,
  fromRadius: number,
  to: { width: number; heroHeight: number },
  leaving: boolean,
  scrollY: number,
): Rect & { radius: number } {
  'worklet';
  const lerp = (a: number, b: number) => a + (b - a) * f;
  const top = leaving ? -Math.max(0, scrollY) / 2 : 0;
  return {
    x: lerp(from.x, 0),
    y: lerp(from.y, top),
    width: lerp(from.width, to.width),
    height: lerp(from.height, to.heroHeight),
    radius: lerp(fromRadius, 0),
  };
}
