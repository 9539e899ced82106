import type { GlyphName } from './Glyph';

const icons: Record<string, GlyphName> = {
  morning: 'weather-sunny',
  lineup: 'account-group',
  play: 'shovel',
  evening: 'weather-night',
  night: 'moon-waning-crescent',
};

/** The icon of a schedule item's kind; a kind the app does not know gets the sun. */
export function scheduleIcon(kind: string): GlyphName {
  return Object.hasOwn(icons, kind) ? icons[kind]! : icons.morning!;
}
