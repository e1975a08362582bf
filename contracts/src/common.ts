// What the contracts of every service share: how account ids travel, and the one shape of every
// refusal.
import { Type, type Static } from 'typebox';

/** Ids as the services give them: numbers in practice, text in some older documents. */
export type ServiceId = number | string;

/**
 * An account id as the app sends it: a number, or its decimal text. One JSON Schema type list
 * (not an `anyOf`), so that the services' validator reads it as the services always have.
 */
export const AccountIdField = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  pattern: '^\\d{1,15}$',
});

/** A record id in a path, as its decimal text. */
export const RecordIdParamsSchema = Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) });
export type RecordIdParams = Static<typeof RecordIdParamsSchema>;

/** Every failure the services send has this shape, on every path and status. */
export const ErrorReplySchema = Type.Object({ result: Type.Literal('error'), message: Type.String() });
export type ErrorReply = Static<typeof ErrorReplySchema>;

/** The sign-in token of the account, on every request that acts for one. */
export const TOKEN_HEADER = 'X-AUTHORIZATION';

/**
 * The headers of a request made for a signed-in account. The services read the token in a hook
 * and answer a missing or unknown one with a 401 and an ErrorReply.
 */
export const SignedInHeadersSchema = Type.Object({ 'x-authorization': Type.String({ minLength: 1 }) });
export type SignedInHeaders = Static<typeof SignedInHeadersSchema>;

/** A path template's ":name" parts filled with the given values, each percent-encoded. */
export function fillPath(template: string, values: Readonly<Record<string, ServiceId>>): string {
  return template.replace(/:([A-Za-z_]+)/g, (part, name: string) =>
    name in values ? encodeURIComponent(String(values[name])) : part,
  );
}
