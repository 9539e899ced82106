import type { CareKind, ErrorCode } from '@kivo/contract';
import type { CareScope, PaymentsRepository } from './paymentsRepository';

/** The café's care rules, as the care screen states them to the visitor. */
export const careLimits = {
  treat: { visitorPerDay: 2, visitorPerWeek: 5, petPerDay: 3 },
  petting: { visitorPerDay: 3, visitorPerWeek: null, petPerDay: 6 },
} as const satisfies Record<CareKind, { visitorPerDay: number; visitorPerWeek: number | null; petPerDay: number }>;

/** The refusal code when a limit is reached. */
export const careLimitCode = 'care_limit' satisfies ErrorCode;

export const careLimitMessages = {
  treat: {
    visitorPerDay: 'Не больше 2 угощений от одного гостя в день — приходите завтра',
    visitorPerWeek: 'Не больше 5 угощений от одного гостя в неделю',
    petPerDay: 'Этого суриката сегодня уже угостили 3 раза — выберите другого',
  },
  petting: {
    visitorPerDay: 'Не больше 3 заявок на поглаживание от одного гостя в день — приходите завтра',
    visitorPerWeek: '',
    petPerDay: 'Этого суриката сегодня уже гладили 6 раз — выберите другого',
  },
} as const;

const dayMs = 24 * 60 * 60 * 1000;

const clocks = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clock is ahead of UTC at an instant, in ms. */
function zoneOffset(at: number, timeZone: string): number {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    clocks.set(timeZone, clock);
  }
  const parts = Object.fromEntries(clock.formatToParts(at).map((p) => [p.type, Number(p.value)]));
  const asUtc = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return asUtc - Math.floor(at / 1000) * 1000;
}

/** The start of the café's day `daysBack` days before the one `now` falls in, as ISO text. */
export function cafeDayStart(now: number, timeZone: string, daysBack = 0): string {
  const local = now + zoneOffset(now, timeZone);
  const midnight = local - (((local % dayMs) + dayMs) % dayMs) - daysBack * dayMs;
  return new Date(midnight - zoneOffset(midnight - zoneOffset(now, timeZone), timeZone)).toISOString();
}

/**
 * The first limit a new request would pass, or null when it may be made. A week
 * is the current café day (in the café's time zone) and the six before it. Meant to run in the same
 * transaction as the insert, so two requests at once cannot both take the last place.
 */
export function reachedCareLimit(
  repo: PaymentsRepository,
  request: { kind: CareKind; userId: string; deviceId: string | null; petId: string | null },
  now: number,
  settings: { holdMinutes: number; timeZone: string },
): keyof (typeof careLimits)['treat'] | null {
  const limits = careLimits[request.kind];
  const heldSince = new Date(now - settings.holdMinutes * 60_000).toISOString();
  const visitor: CareScope = { userId: request.userId, deviceId: request.deviceId };
  const count = (scope: CareScope, since: string) => repo.countCare(scope, request.kind, since, heldSince);
  const today = cafeDayStart(now, settings.timeZone);
  if (count(visitor, today) >= limits.visitorPerDay) return 'visitorPerDay';
  if (limits.visitorPerWeek !== null && count(visitor, cafeDayStart(now, settings.timeZone, 6)) >= limits.visitorPerWeek) return 'visitorPerWeek';
  if (request.petId !== null && count({ petId: request.petId }, today) >= limits.petPerDay) return 'petPerDay';
  return null;
}
