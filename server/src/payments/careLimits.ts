import type { CareKind, CareLimitScope, ErrorCode, Lang } from '@kivo/contract';
import { localized, type Localized, type TextCode } from '../texts';
import type { CareScope, PaymentsRepository } from './paymentsRepository';

/** The café's care rules, as the care screen states them to the visitor. */
export const careLimits = {
  treat: { visitorPerDay: 2, visitorPerWeek: 5, petPerDay: 3 },
  petting: { visitorPerDay: 3, visitorPerWeek: null, petPerDay: 6 },
} as const satisfies Record<CareKind, { visitorPerDay: number; visitorPerWeek: number | null; petPerDay: number }>;

/** The refusal code when a limit is reached. */
export const careLimitCode = 'care_limit' satisfies ErrorCode;

type LimitName = keyof (typeof careLimits)['treat'];
type When = Record<Lang, string>;

/** The refusal's text of each limit; it says when the visitor may try again. */
const limitTexts: Record<CareKind, Record<LimitName, TextCode>> = {
  treat: { visitorPerDay: 'treat_visitor_day', visitorPerWeek: 'treat_visitor_week', petPerDay: 'treat_pet_day' },
  petting: { visitorPerDay: 'petting_visitor_day', visitorPerWeek: 'petting_visitor_week', petPerDay: 'petting_pet_day' },
};

const clockLocales: Record<Lang, string> = { ru: 'ru-RU', en: 'en-GB', zh: 'zh-CN' };

/** An instant as the café's clock shows it, in each language ("24 декабря, 14:30"). */
export function cafeTime(at: number, timeZone: string): When {
  const show = (lang: Lang) =>
    new Intl.DateTimeFormat(clockLocales[lang], {
      timeZone,
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at);
  return { ru: show('ru'), en: show('en'), zh: show('zh') };
}

const dayMs = 24 * 60 * 60 * 1000;

const clocks = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clock is ahead of UTC at an instant, in ms. */
function zoneOffset(at: number, timeZone: string): number {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(timeZone, clock);
  }
  const parts = Object.fromEntries(clock.formatToParts(at).map((p) => [p.type, Number(p.value)]));
  const asUtc = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return asUtc - Math.floor(at / 1000) * 1000;
}

const two = (n: number) => String(Math.floor(n)).padStart(2, '0');

/** An instant as ISO text in the zone's own offset ("2026-12-27T00:00:00.000+03:00"), so a reader sees the café's day and hour. */
export function zonedIso(at: number, timeZone: string): string {
  const offset = zoneOffset(at, timeZone);
  const wall = new Date(at + offset).toISOString().slice(0, 23);
  const minutes = Math.abs(offset) / 60_000;
  return `${wall}${offset < 0 ? '-' : '+'}${two(minutes / 60)}:${two(minutes % 60)}`;
}

/** The start of the café's day `daysBack` days before the one `now` falls in, as ISO text. */
export function cafeDayStart(now: number, timeZone: string, daysBack = 0): string {
  const local = now + zoneOffset(now, timeZone);
  const midnight = local - (((local % dayMs) + dayMs) % dayMs) - daysBack * dayMs;
  return new Date(midnight - zoneOffset(midnight - zoneOffset(now, timeZone), timeZone)).toISOString();
}

export interface ReachedLimit {
  limit: LimitName;
  /** When enough of the counted requests leave the window (or their hold) for one more. */
  retryAt: number;
  /** True when that is a hold of the visitor's own unpaid request ending. */
  held: boolean;
}

/**
 * The first limit a new request would pass, or null when it may be made. A week
 * is the current café day (in the café's time zone) and the six before it. The
 * visitor's own unpaid requests count against their limits for `holdMinutes`;
 * a meerkat's limit counts paid requests only. Meant to run in the same
 * transaction as the insert, so two requests at once cannot both take the last place.
 */
export async function reachedCareLimit(
  repo: PaymentsRepository,
  request: { kind: CareKind; userId: string; deviceId: string | null; petId: string | null },
  now: number,
  settings: { holdMinutes: number; timeZone: string },
): Promise<ReachedLimit | null> {
  const limits = careLimits[request.kind];
  const holdMs = settings.holdMinutes * 60_000;
  const heldSince = new Date(now - holdMs).toISOString();
  const { timeZone } = settings;
  const visitor: CareScope = { userId: request.userId, deviceId: request.deviceId };
  const today = cafeDayStart(now, timeZone);
  const tomorrow = Date.parse(cafeDayStart(now, timeZone, -1));

  const check = async (
    limit: LimitName,
    max: number,
    scope: CareScope,
    since: string,
    leavesWindow: (createdAt: number) => number,
  ): Promise<ReachedLimit | null> => {
    const rows = await repo.countedCare(scope, request.kind, since, heldSince);
    if (rows.length < max) return null;
    const leaving = rows
      .map((r) => {
        const created = Date.parse(r.createdAt);
        const windowEnd = leavesWindow(created);
        const holdEnd = r.pending ? created + holdMs : Infinity;
        return holdEnd < windowEnd ? { at: holdEnd, held: true } : { at: windowEnd, held: false };
      })
      .sort((a, b) => a.at - b.at);
    const freeing = leaving[rows.length - max]!;
    return { limit, retryAt: freeing.at, held: freeing.held };
  };

  return (
    (await check('visitorPerDay', limits.visitorPerDay, visitor, today, () => tomorrow)) ??
    (limits.visitorPerWeek === null
      ? null
      : await check('visitorPerWeek', limits.visitorPerWeek, visitor, cafeDayStart(now, timeZone, 6), (created) =>
          Date.parse(cafeDayStart(created, timeZone, -7)),
        )) ??
    (request.petId === null ? null : await check('petPerDay', limits.petPerDay, { petId: request.petId }, today, () => tomorrow))
  );
}

/** Whose limit was reached, as the refusal tells the app. */
export function careLimitScope(reached: ReachedLimit): CareLimitScope {
  if (reached.held) return 'held';
  return reached.limit === 'petPerDay' ? 'pet' : 'visitor';
}

/** The refusal for a reached limit, in every language, with when to try again. */
export function careLimitText(kind: CareKind, reached: ReachedLimit, timeZone: string): Localized {
  const when = cafeTime(reached.retryAt, timeZone);
  return localized(reached.held ? 'care_held_by_unpaid' : limitTexts[kind][reached.limit], { when });
}
