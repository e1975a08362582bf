// What the contracts of every service share: how account ids travel, and the one shape of every
// refusal.
import { Type, type Static } from 'typebox';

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

/**
 * The headers of a request made for a signed-in account. The services read the token in a hook
 * and answer a missing or unknown one with a 401 and an ErrorReply.
 */
export const SignedInHeadersSchema = Type.Object({ 'x-authorization': Type.String({ minLength: 1 }) });
export type SignedInHeaders = Static<typeof SignedInHeadersSchema>;
