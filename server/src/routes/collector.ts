/*
 * Takes posted analytics events and crash reports into a store, and lists, clears or shows them as
 * an HTML page behind the admin check. A post is validated by its schema, counted against the
 * sender's address group, and only then stored with a clock reading and that group. Both post
 * routes draw on the same limiter, so analytics and crash posts use up one allowance. The plugin
 * reads its clock from the app as it registers, so that must be in place beforehand.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  ANALYTICS_PATH,
  AnalyticsBodySchema,
  COLLECTOR_PREFIX,
  CRASH_PATH,
  CrashBodySchema,
  type AnalyticsBody,
  type CrashBody,
} from '@talewick/contracts';
import type { RateLimiter } from '../accounts/rateLimit';
import { escapeHtml, page } from '../html';
import { addressGroup } from '../http/addressGroups';
import { adminOnly } from '../http/admin';
import type { AnalyticsEventInput, CollectorStore } from '../storage/collectorStore';
import { tooMany } from './accountForms';

/**
 * The analytics and crash collector the app's layers report to. Write paths take JSON:
 *   POST /collect/analytics  {"events": [{"name", "params"?, "time"?, "user_id"?, "screen_name"?}]}
 *   POST /collect/crash      {"report": {...any fields...}}
 * Read paths give the latest entries, oldest first: GET /collect/analytics, GET /collect/crash;
 * DELETE on either clears it; GET /collect shows both as a page.
 */

type ListQuery = { limit?: number; name?: string };

/**
 * Fastify fills in the default before the handler runs, so a request without a limit gets 200
 * entries; 0 or 10001 is answered with 400.
 */
const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      limit: { type: 'integer', minimum: 1, maximum: 10000, default: 200 },
      name: { type: 'string', maxLength: 200 },
    },
  },
} as const;

export type CollectorRoutesOptions = {
  collector: CollectorStore;
  /** Reports posted per source address group; past it, 429. */
  postsPerAddress: RateLimiter;
  /** TALEWICK_ADMIN_KEY, or null: see http/admin.ts. */
  adminKey: string | null;
};

/**
 * Types only: the value itself arrives with the decorate call in the plugin below.
 */
declare module 'fastify' {
  interface FastifyInstance {
    collector: CollectorStore;
  }
}

export const collectorRoutes: FastifyPluginAsync<CollectorRoutesOptions> = async (app, options) => {
  app.decorate('collector', options.collector);
  const { collector, clock } = app;
  // Reading and clearing show or drop what people sent; only the app's reports are open to all.
  const admin = { onRequest: adminOnly(options.adminKey) };

  // Hooks of the plugin run before a route's own, so even a refusal by the admin check carries
  // no-store.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post<{ Body: AnalyticsBody }>(
    ANALYTICS_PATH,
    { bodyLimit: 512 * 1024, schema: { body: AnalyticsBodySchema } },
    async (request, reply) => {
      const source = addressGroup(request.ip);
      // One hit per post, however many events it holds: a batch of 50 costs the same as a batch of
      // one. A body the schema rejects never gets here and costs nothing.
      const wait = await options.postsPerAddress.hit(source);
      if (wait > 0) return tooMany(reply, wait);
      // Left-out fields get explicit empties: {"name": "open"} is stored with params {} and null
      // for time, userId and screenName. A time of 0 is kept, since ?? replaces only null and
      // undefined.
      const events: AnalyticsEventInput[] = request.body.events.map((e) => ({
        name: e.name,
        params: e.params ?? {},
        time: e.time ?? null,
        userId: e.user_id ?? null,
        screenName: e.screen_name ?? null,
      }));
      // The clock is read once, so the whole batch shares one time of receipt; the time an event
      // itself claims stays separate.
      await collector.addAnalyticsEvents(events, clock(), source);
      return reply.code(202).send({ result: 'success', received: events.length });
    },
  );

  app.get<{ Querystring: ListQuery }>(ANALYTICS_PATH, { ...admin, schema: listSchema }, async (request) => ({
    events: await collector.listAnalyticsEvents(request.query.limit ?? 200, request.query.name ?? null),
  }));

  app.delete(ANALYTICS_PATH, admin, async () => {
    await collector.clearAnalytics();
    return { result: 'success' };
  });

  app.post<{ Body: CrashBody }>(
    CRASH_PATH,
    { bodyLimit: 1024 * 1024, schema: { body: CrashBodySchema } },
    async (request, reply) => {
      const source = addressGroup(request.ip);
      const wait = await options.postsPerAddress.hit(source);
      if (wait > 0) return tooMany(reply, wait);
      const id = await collector.addCrashReport(request.body.report, clock(), source);
      return reply.code(202).send({ result: 'success', id });
    },
  );

  app.get<{ Querystring: ListQuery }>(CRASH_PATH, { ...admin, schema: listSchema }, async (request) => ({
    reports: await collector.listCrashReports(request.query.limit ?? 200),
  }));

  app.delete(CRASH_PATH, admin, async () => {
    await collector.clearCrashReports();
    return { result: 'success' };
  });

  app.get(COLLECTOR_PREFIX, admin, async (_request, reply) => {
    // The store lists oldest first, so the latest 100 are turned round for the page.
    const events = (await collector.listAnalyticsEvents(100, null)).reverse();
    const reports = (await collector.listCrashReports(20)).reverse();
    // Cells go in as raw HTML so that they can hold tags; callers must escape every reported value
    // first.
    const row = (cells: string[]): string => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
    const eventRows = events
      .map((e) =>
        row([
          escapeHtml(new Date(e.receivedAt).toISOString()),
          `<strong>${escapeHtml(e.name)}</strong>`,
          `<pre>${escapeHtml(JSON.stringify(e.params))}</pre>`,
          escapeHtml(e.userId ?? ''),
        ]),
      )
      .join('\n');
    // Escaping comes after JSON.stringify, so markup inside any key or value of the report shows
    // as text.
    const reportRows = reports
      .map((r) =>
        row([
          escapeHtml(new Date(r.receivedAt).toISOString()),
          `<pre>${escapeHtml(JSON.stringify(r.report, null, 2))}</pre>`,
        ]),
      )
      .join('\n');
    const html = page(
      'Talewick collector',
      `<h1>Analytics events</h1>
<p class="muted">The latest 100, newest first.</p>
<table><tr><th>Received</th><th>Event</th><th>Parameters</th><th>User</th></tr>
${eventRows || '<tr><td colspan="4" class="muted">None yet.</td></tr>'}
</table>
<h1>Crash reports</h1>
<table><tr><th>Received</th><th>Report</th></tr>
${reportRows || '<tr><td colspan="2" class="muted">None yet.</td></tr>'}
</table>`,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });
};
