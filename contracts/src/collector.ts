// The analytics and crash collector the app's reporting layers post to. Reports are open to
// anyone; reading and clearing them is for the installation's administrator and not part of the
// app's contract.
import { Type, type Static } from 'typebox';

export const AnalyticsEventBodySchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  params: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  /** The device clock, ms since the epoch. */
  time: Type.Optional(Type.Number()),
  user_id: Type.Optional(Type.String({ maxLength: 320 })),
  screen_name: Type.Optional(Type.String({ maxLength: 320 })),
});
export type AnalyticsEventBody = Static<typeof AnalyticsEventBodySchema>;

export const AnalyticsBodySchema = Type.Object({
  events: Type.Array(AnalyticsEventBodySchema, { maxItems: 500 }),
});
export type AnalyticsBody = Static<typeof AnalyticsBodySchema>;

/** A crash report is any record; the app's reporter says what it puts in one. */
export const CrashBodySchema = Type.Object({ report: Type.Record(Type.String(), Type.Unknown()) });
export type CrashBody = Static<typeof CrashBodySchema>;

/** Both are answered 202 once kept. */
export const AnalyticsReplySchema = Type.Object({
  result: Type.Literal('success'),
  received: Type.Integer(),
});
export type AnalyticsReply = Static<typeof AnalyticsReplySchema>;

export const CrashReplySchema = Type.Object({ result: Type.Literal('success'), id: Type.Integer() });
export type CrashReply = Static<typeof CrashReplySchema>;
