import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Every failure the services send has this JSON shape, on every path. */
export type ErrorBody = { result: 'error'; message: string };

export function errorBody(message: string): ErrorBody {
  return { result: 'error', message };
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  // JSON whatever type an earlier step set for the answer it meant to give (a file's, say).
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(errorBody(message));
}

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const where = error.validationContext ?? 'body';
  const field = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required')
    return `Missing field "${String(params.missingProperty)}" in the ${where}.`;
  if (first.keyword === 'additionalProperties') {
    return `Unknown field "${String(params.additionalProperty)}" in the ${where}.`;
  }
  const subject = field ? `Field "${field}"` : `The ${where}`;
  return `${subject} ${first.message ?? 'is not valid'}.`;
}

/**
 * Errors the framework meets before a route is found (a URL that does not decode, say): the
 * `frameworkErrors` option of the server.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void sendError(reply, 400, 'The address is not a valid URL.');
    return;
  }
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 400;
  void sendError(reply, status, status >= 500 ? 'Internal server error.' : 'The request is not valid.');
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long.'],
};

/**
 * Requests the HTTP parser cannot read at all (the `clientErrorHandler` option): answered in the
 * same JSON shape as everything else, then the connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be read.',
  ];
  const body = JSON.stringify(errorBody(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export const STORAGE_FULL = "The server's storage is full. Please try again later.";

/**
 * A write that found the disk full (or the database at its size limit). Nothing is half written:
 * the statement or its transaction is rolled back, and the same write works again once there is
 * room, so the answer is "later", not a fault.
 */
export function storageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) return sendError(reply, 400, describeValidation(error));
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendError(reply, 413, 'The request body is too large.');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendError(reply, 415, 'Unsupported content type.');
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendError(reply, 400, 'The JSON body is empty.');
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendError(reply, 400, 'The JSON body is malformed.');
      case 'TALEWICK_JSON_TOO_DEEP':
        return sendError(reply, 400, error.message);
      default:
        break;
    }
    if (error instanceof SyntaxError || (error.statusCode === 400 && /JSON/i.test(error.message))) {
      return sendError(reply, 400, 'The JSON body is malformed.');
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // Headers an error carries belong to its answer (a 416's Content-Range, for one).
      const { headers } = error as FastifyError & { headers?: Record<string, string> };
      if (headers) reply.headers(headers);
      return sendError(reply, error.statusCode, error.message);
    }
    if (storageFull(error)) {
      request.log.error({ code: error.code }, 'storage full');
      return sendError(reply.header('retry-after', '60'), 503, STORAGE_FULL);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Internal server error.');
  });

  app.setNotFoundHandler((request, reply) => sendError(reply, 404, 'Not found.'));
}
