// The content and account API, under CONTENT_API_PREFIX. Every request carries the application
// key in X-AUTH-TOKEN; the account paths take form bodies. A refusal of an account request comes
// with a success status and `result` "error" (ErrorReply), a missing key or sign-in with a 401.
import { Type, type Static } from 'typebox';

import { PackDocumentSchema, PackListEntrySchema } from './packs';

/** The headers of every request; a missing or wrong key is answered with a 401 and an ErrorReply. */
export const AppKeyHeadersSchema = Type.Object({ 'x-auth-token': Type.String({ minLength: 1 }) });
export type AppKeyHeaders = Static<typeof AppKeyHeadersSchema>;

// Request bodies (application/x-www-form-urlencoded).

const EmailField = Type.String({ maxLength: 254 });
const PasswordField = Type.String({ maxLength: 1024 });

/** Resending the verification mail, a new password by mail. */
export const EmailFormSchema = Type.Object({ email: EmailField });
export type EmailForm = Static<typeof EmailFormSchema>;

/** Sign-in and a new password for the signed-in account. */
export const CredentialsFormSchema = Type.Object({ email: EmailField, password: PasswordField });
export type CredentialsForm = Static<typeof CredentialsFormSchema>;

/** Registration; `mailchimpSubscription` is "true"/"false" text in a form, or a boolean. */
export const RegisterFormSchema = Type.Object({
  email: EmailField,
  password: PasswordField,
  mailchimpSubscription: Type.Optional(
    Type.Unsafe<string | boolean>({ type: ['string', 'boolean'], maxLength: 10 }),
  ),
});
export type RegisterForm = Static<typeof RegisterFormSchema>;

/** The query of the pack list: a two-letter language code, "LL" for every language. */
export const PackListQuerySchema = Type.Object({
  language: Type.Optional(Type.String({ pattern: '^[A-Za-z]{2}$' })),
});
export type PackListQuery = Static<typeof PackListQuerySchema>;

/** The pack path's parameter: any text, a pack id when it is one. */
export const PackParamsSchema = Type.Object({ id: Type.String() });
export type PackParams = Static<typeof PackParamsSchema>;

// Replies.

/** Sign-in and a new password: a session's token for the account. */
export const SignInReplySchema = Type.Object({
  result: Type.Literal('success'),
  message: Type.String(),
  token: Type.String({ minLength: 1 }),
  account_id: Type.Integer(),
  email: Type.String(),
});
export type SignInReply = Static<typeof SignInReplySchema>;

/** Registration, a new verification mail, a new password by mail: what was done, for the user. */
export const MailReplySchema = Type.Object({
  result: Type.Literal('success'),
  message: Type.String(),
  email: Type.Optional(Type.String()),
});
export type MailReply = Static<typeof MailReplySchema>;

/**
 * Any reply of the account form paths: one of the two above, or a refusal (ErrorReply). The app
 * reads it as one record: `result` "error" marks a refusal, `message` is for the user.
 */
export const AccountReplySchema = Type.Object({
  result: Type.Union([Type.Literal('success'), Type.Literal('error')]),
  message: Type.String(),
  token: Type.Optional(Type.String()),
  account_id: Type.Optional(Type.Integer()),
  email: Type.Optional(Type.String()),
});
export type AccountReply = Static<typeof AccountReplySchema>;

/**
 * The signed-in account. `goal_frequency` is the account's goal as "N-tpw,M-mpd" (either part
 * alone when only one is set), "" when it has none.
 */
export const ProfileReplySchema = Type.Object({
  result: Type.Literal('success'),
  account_id: Type.Integer(),
  email: Type.String(),
  verified: Type.Boolean(),
  mailchimpSubscription: Type.Boolean(),
  goal_frequency: Type.String(),
});
export type ProfileReply = Static<typeof ProfileReplySchema>;

/** The session has ended; a token that was no session's is answered the same way. */
export const LogoutReplySchema = Type.Object({ result: Type.Literal('success') });
export type LogoutReply = Static<typeof LogoutReplySchema>;

/** The change stamps of the catalogue (`twkstamp`) and of the account data (`actstamp`). */
export const StampsReplySchema = Type.Object({ twkstamp: Type.Number(), actstamp: Type.Number() });
export type StampsReply = Static<typeof StampsReplySchema>;

export const CopyrightReplySchema = Type.Object({
  result: Type.Literal('success'),
  copyright: Type.String(),
});
export type CopyrightReply = Static<typeof CopyrightReplySchema>;

export const PackListReplySchema = Type.Object({ packs: Type.Array(PackListEntrySchema) });
export type PackListReply = Static<typeof PackListReplySchema>;

export const PackReplySchema = PackDocumentSchema;
