// Admin interface for tests and demos: moves the import time, re-imports with new static ids,
// injects faults, reads the request log and changes the water status and single sites.
import { Chaos } from './chaos';
import { formatLastImport } from './data';
import type { DemoState, Fault, StandortPatch } from './state';
import { HttpError, json, parseDecimal, type Route } from './router';

/** Paths a fault may be injected on: the services, never the app's own files or the admin. */
export const FAULT_PREFIXES = ['/api', '/geocoder', '/push', '/tiles'];

/**
 * Arrays and null also have the type "object", so they are refused by name. The fields stay
 * unknown, and each handler has to check those it reads.
 */
function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'A JSON object is expected');
  }
  return value as Record<string, unknown>;
}

/**
 * Gives undefined only for an absent field, so that callers can choose a default or refuse. Both
 * bounds are allowed values; null, fractions and numbers written as text such as "5" end in a 400.
 */
function optionalInteger(
  body: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function optionalString(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `${name} must be a text`);
  return v;
}

/**
 * Copies only the known fields into a new fault, so other fields of the body are dropped. Every
 * check comes before the caller stores anything, which leaves the stored faults unchanged after a
 * refused request.
 */
function parseFault(body: Record<string, unknown>): Fault {
  const path = optionalString(body, 'path');
  if (!path || !path.startsWith('/') || path.includes('?')) {
    throw new HttpError(400, 'path must be a request path starting with "/" and without a query');
  }
  // The slash is added before comparing so that a prefix matches whole path segments: "/api" and
  // "/api/orte" pass, "/apix" does not.
  if (!FAULT_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'))) {
    throw new HttpError(
      400,
      `path must lie under ${FAULT_PREFIXES.join(', ')}: the app's own files take no faults`,
    );
  }
  const fault: Fault = { path };
  const status = optionalInteger(body, 'status', 100, 599);
  const delayMs = optionalInteger(body, 'delayMs', 0, 600_000);
  const faultBody = optionalString(body, 'body');
  const contentType = optionalString(body, 'contentType');
  if (status !== undefined) fault.status = status;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (faultBody !== undefined) fault.body = faultBody;
  if (contentType !== undefined) fault.contentType = contentType;
  // Comparing with undefined lets a delay of 0 count as given, while a body or content type alone
  // is not enough.
  if (fault.status === undefined && fault.delayMs === undefined) {
    throw new HttpError(400, 'A fault needs a status, a delay or both');
  }
  return fault;
}

/**
 * Keeps null and undefined apart for the site patches: null is a value to be served, undefined
 * means that the request does not mention the field.
 */
function nullableNumber(body: Record<string, unknown>, name: string): number | null | undefined {
  const v = body[name];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new HttpError(400, `${name} must be a number or null`);
  return v;
}

/**
 * The handlers share the given state and change it in place. importState is a function so that an
 * answer is put together after the change and shows the new values.
 */
export function adminRoutes(state: DemoState): Route[] {
  const importState = () => ({
    generation: state.generation,
    lastImport: state.lastImport,
    lastImportHeader: formatLastImport(state.lastImport),
  });
  return [
    { method: 'GET', path: '/admin/state', handler: () => json(importState()) },
    {
      method: 'POST',
      path: '/admin/lastimport',
      handler: async (ctx) => {
        const at = record(await ctx.json()).at;
        if (typeof at !== 'number' || !Number.isFinite(at) || at < 0) {
          throw new HttpError(400, 'at must be milliseconds since the epoch');
        }
        // Fractions of a millisecond are cut off, so 1500.7 is stored as 1500.
        state.lastImport = Math.floor(at);
        return json(importState());
      },
    },
    {
      method: 'POST',
      path: '/admin/reimport',
      handler: () => {
        state.reimport();
        return json(importState());
      },
    },
    {
      method: 'POST',
      path: '/admin/faults',
      handler: async (ctx) => {
        const fault = parseFault(record(await ctx.json()));
        // The path is the key, so a second fault on the same path replaces the first as a whole. A
        // delay posted after a status leaves only the delay.
        state.faults.set(fault.path, fault);
        return json([...state.faults.values()]);
      },
    },
    { method: 'GET', path: '/admin/faults', handler: () => json([...state.faults.values()]) },
    {
      method: 'DELETE',
      path: '/admin/faults',
      handler: () => {
        state.faults.clear();
        return json([]);
      },
    },
    {
      method: 'POST',
      path: '/admin/chaos',
      handler: async (ctx) => {
        const body = record(await ctx.json());
        const failureRate = body.failureRate;
        // Written as a negated range so that NaN, which fails every comparison, is refused as
        // well. 0 and 1 are both allowed.
        if (typeof failureRate !== 'number' || !(failureRate >= 0 && failureRate <= 1)) {
          throw new HttpError(400, 'failureRate must be a number from 0 to 1');
        }
        const delayMs = optionalInteger(body, 'delayMs', 0, 600_000) ?? 0;
        const seed = optionalInteger(body, 'seed', 0, 2 ** 31);
        // Each call puts a new Chaos in place of the previous one, so settings are not merged: a
        // delay left out becomes 0, not the earlier delay.
        state.chaos = new Chaos({ failureRate, delayMs, seed });
        return json(state.chaos.settings);
      },
    },
    {
      method: 'DELETE',
      path: '/admin/chaos',
      handler: () => {
        state.chaos = undefined;
        return json({});
      },
    },
    { method: 'GET', path: '/admin/requests', handler: () => json(state.requests) },
    {
      method: 'DELETE',
      path: '/admin/requests',
      handler: () => {
        // Empties the existing array instead of assigning a new one, so whoever holds a reference
        // to the log sees it emptied too.
        state.requests.length = 0;
        return json([]);
      },
    },
    {
      method: 'POST',
      path: '/admin/wasserampel',
      handler: async (ctx) => {
        // Any whole number is taken: the app must cope with codes it does not know.
        const status = optionalInteger(record(await ctx.json()), 'status', 0, 1000);
        // 0 is a valid status, hence the comparison with undefined instead of a test for a falsy
        // value.
        if (status === undefined) throw new HttpError(400, 'status is missing');
        state.wasserampel = status;
        return json({ status });
      },
    },
    {
      method: 'POST',
      path: '/admin/standorte/:id',
      handler: async (ctx) => {
        const id = parseDecimal(ctx.params.id, 'site id');
        // Checked before the body is read, so no patch is stored under an id that no site has.
        if (!state.data().standorte.some((s) => s.id === id))
          throw new HttpError(404, `No site with id ${id}`);
        const body = record(await ctx.json());
        // Starts from a copy of the earlier patch, so changes add up: after a waiting time of 10,
        // posting only a fill level of 50 keeps both. As a copy, it leaves the stored patch
        // untouched when one of the numbers below is refused.
        const patch: StandortPatch = { ...state.standortPatches.get(id) };
        const wartezeit = nullableNumber(body, 'wartezeit');
        const fuellstand = nullableNumber(body, 'fuellstand');
        if (wartezeit !== undefined) patch.wartezeit = wartezeit;
        if (fuellstand !== undefined) patch.fuellstand = fuellstand;
        state.standortPatches.set(id, patch);
        // Answers with the accumulated patch, not only with the fields of this request.
        return json({ id, ...patch });
      },
    },
  ];
}
