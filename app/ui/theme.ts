// Kivo's one look: warm paper, ink and moss green. Everything that draws takes
// its colours, spacing, radii, fonts and motion from here.
import { Caveat_700Bold } from '@expo-google-fonts/caveat/700Bold';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import type { TextStyle, ViewStyle } from 'react-native';

export const colors = {
  paper: '#FFF9EF',
  paperDeep: '#F6EEDD',
  card: '#FFFDF8',
  ink: '#2F3D33',
  inkSoft: '#5A665B',
  inkFaint: '#A3AB9F',
  line: 'rgba(63, 84, 66, 0.10)',
  green: '#3E6A4E',
  greenDeep: '#2A4A36',
  sage: '#DDE9D1',
  sageDeep: '#C6DAB6',
  peach: '#F4A387',
  coral: '#B5573A',
  apricot: '#FCE0CD',
  butter: '#F8E6A8',
  sakura: '#F9DDE2',
  sky: '#DCEEF0',
  white: '#FFFFFF',
  shadow: '#5B4630',
} as const;

/** Pastels that list items take in turn: item i gets tints[i % 5]. */
export const tints = [colors.sage, colors.apricot, colors.butter, colors.sakura, colors.sky] as const;

export const space = { xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 28, xxxl: 40 } as const;

export const radius = { s: 12, m: 18, l: 24, xl: 32, pill: 999 } as const;

export const fonts = {
  regular: 'Nunito_500Medium',
  semibold: 'Nunito_600SemiBold',
  bold: 'Nunito_700Bold',
  heavy: 'Nunito_800ExtraBold',
  black: 'Nunito_900Black',
  hand: 'Caveat_700Bold',
} as const;

type FaceName = keyof typeof fonts;

/**
 * Each face as a text style: its family and the weight the family is drawn at.
 * The weight matters where a face has no glyph: Chinese falls back to a system
 * font, which picks its bold face only from the weight.
 */
export const faces = {
  regular: { fontFamily: fonts.regular, fontWeight: '500' },
  semibold: { fontFamily: fonts.semibold, fontWeight: '600' },
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
  heavy: { fontFamily: fonts.heavy, fontWeight: '800' },
  black: { fontFamily: fonts.black, fontWeight: '900' },
  hand: { fontFamily: fonts.hand, fontWeight: '700' },
} as const satisfies Record<FaceName, TextStyle>;

/**
 * The device's own Chinese fonts for each face, by their local names, best
 * first. In Chinese they are drawn before the face's own font for Han and
 * the Chinese punctuation (“ ” —— ……), which the Latin font would otherwise
 * draw narrow. Most CJK system fonts have no 600 (Noto Sans CJK has 400, 500
 * and 700): the semibold face takes a real semibold where there is one, else
 * the bold, so Han beside semibold digits is as dark as they are.
 */
const cjk = (...weights: string[]) =>
  weights.flatMap((w) => [
    `PingFang SC ${w}`,
    `PingFangSC-${w}`,
    `Noto Sans CJK SC ${w}`,
    `NotoSansCJKsc-${w}`,
    `Source Han Sans SC ${w}`,
    `SourceHanSansSC-${w}`,
    `Microsoft YaHei ${w}`,
    `MicrosoftYaHei-${w}`,
  ]);

export const chineseFonts: Record<FaceName, readonly string[]> = {
  regular: [...cjk('Medium', 'Regular'), 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC'],
  semibold: cjk('Semibold', 'Bold'),
  bold: cjk('Bold'),
  heavy: cjk('Heavy', 'Black', 'Bold'),
  black: cjk('Black', 'Heavy', 'Bold'),
  hand: cjk('Bold'),
};

/** The characters the Chinese fonts draw in Chinese: Han, CJK and full-width punctuation, quotes, dashes and the ellipsis. */
export const chineseRange = 'U+2014, U+2018-2019, U+201C-201D, U+2026, U+3000-303F, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FF00-FFEF';

/** The six faces by family name, as the root layout registers them. Each weight is imported alone to keep the bundle small. */
export const fontFaces = {
  [fonts.regular]: Nunito_500Medium,
  [fonts.semibold]: Nunito_600SemiBold,
  [fonts.bold]: Nunito_700Bold,
  [fonts.heavy]: Nunito_800ExtraBold,
  [fonts.black]: Nunito_900Black,
  [fonts.hand]: Caveat_700Bold,
};

export const type = {
  display: { ...faces.black, fontSize: 34, lineHeight: 38, letterSpacing: -0.8, color: colors.ink },
  title: { ...faces.heavy, fontSize: 24, lineHeight: 28, letterSpacing: -0.4, color: colors.ink },
  heading: { ...faces.heavy, fontSize: 18, lineHeight: 22, color: colors.ink },
  body: { ...faces.regular, fontSize: 15, lineHeight: 22, color: colors.inkSoft },
  bodyStrong: { ...faces.bold, fontSize: 15, lineHeight: 21, color: colors.ink },
  caption: { ...faces.semibold, fontSize: 12, lineHeight: 16, color: colors.inkSoft },
  eyebrow: {
    ...faces.heavy,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    color: colors.green,
  },
  hand: { ...faces.hand, fontSize: 24, lineHeight: 26, color: colors.coral },
} satisfies Record<string, TextStyle>;

const elevations = [0, 2, 5, 9] as const;

/**
 * A shadow of strength 0 to 3. Android draws the elevation; the offset,
 * opacity and radius give other platforms (the web build) a matching shadow.
 */
export function shadow(level: 0 | 1 | 2 | 3 = 1): ViewStyle {
  const elevation = elevations[Math.min(3, Math.max(0, Math.round(level)))] ?? 2;
  return {
    elevation,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: elevation / 2 },
    shadowOpacity: elevation === 0 ? 0 : 0.08 + elevation * 0.01,
    shadowRadius: elevation,
  };
}

export const spring = { damping: 16, stiffness: 180, mass: 0.9 } as const;

/** Mass is left to the animation system's default. */
export const softSpring = { damping: 20, stiffness: 120 } as const;

/** Milliseconds over which a photo, thumbnail or poster fades in. */
export const imageFade = 160;
