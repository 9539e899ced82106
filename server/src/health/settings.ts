/** Settings of the health and metrics endpoints. */
export interface HealthSettings {
  /**
   * KIVO_METRICS_KEY (default empty: off): the key a metrics scraper sends as
   * `Authorization: Bearer` to read GET /api/metrics. The metrics say how busy
   * the café is and how its server is built, so they are never public.
   */
  metricsKey: string;
}

export const healthDefaults: HealthSettings = { metricsKey: '' };

export function loadHealthSettings(env: NodeJS.ProcessEnv): HealthSettings {
  const metricsKey = (env.KIVO_METRICS_KEY ?? '').trim();
  if (metricsKey !== '' && metricsKey.length < 16) throw new Error('KIVO_METRICS_KEY must be empty or at least 16 characters');
  return { metricsKey };
}
