import * as contract from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { startServer, type Running } from '../../../test/harness';

// Every schema a route declares, as the server compiles it: which route, which part, which schema.
const declared = vi.hoisted(() => [] as { route: string; part: string; schema: unknown }[]);
vi.mock('fastify-type-provider-zod', async (original) => {
  const real = await original<typeof import('fastify-type-provider-zod')>();
  return {
    ...real,
    validatorCompiler: (options: Parameters<typeof real.validatorCompiler>[0]) => {
      declared.push({ route: `${options.method} ${options.url}`, part: options.httpPart ?? '', schema: options.schema });
      return real.validatorCompiler(options);
    },
    serializerCompiler: (options: Parameters<typeof real.serializerCompiler>[0]) => {
      declared.push({ route: `${options.method} ${options.url}`, part: `answer ${options.httpStatus}`, schema: options.schema });
      return real.serializerCompiler(options);
    },
  };
});

const fromContract = new Set<unknown>(Object.values(contract).filter((value) => value instanceof z.ZodType));
const isTeamApi = (route: string) => / \/api\/(staff|team)(\/|$)/.test(route);

let server: Running;
beforeAll(async () => {
  server = await startServer({ staffKeys: [{ name: 'Оля', key: 'a-team-key-0123456789' }] });
});
afterAll(() => server?.close());

describe("the team API's shapes", () => {
  it('are each one of the contract’s, for every body, query, path and answer a team route declares', () => {
    const team = declared.filter((d) => isTeamApi(d.route));
    expect(team.length).toBeGreaterThan(0);
    const inline = team.filter((d) => !fromContract.has(d.schema)).map((d) => `${d.route} (${d.part})`);
    expect(inline).toEqual([]);
  });

  it('include an answer of success for every team route, so the console has something to parse', () => {
    const routes = [...new Set(server.app.routeList.filter(isTeamApi).filter((r) => !r.startsWith('HEAD ')))];
    expect(routes).toEqual(expect.arrayContaining(['POST /api/team/session', 'GET /api/staff/requests', 'PATCH /api/staff/stream']));
    const answered = new Set(declared.filter((d) => /^answer 2/.test(d.part)).map((d) => d.route));
    expect(routes.filter((route) => !answered.has(route))).toEqual([]);
  });
});
