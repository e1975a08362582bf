import type { ReplyBody } from '@/services/contentServiceClient';

/** The user-facing `message` of a service reply body; empty when there is none. */
export function replyMessage(body: ReplyBody | undefined): string {
  const message = body?.message;
  return typeof message === 'string' ? message : '';
}
