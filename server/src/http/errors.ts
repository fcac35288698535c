// Turning every failure into an envelope: schema errors, parser errors, refusals and faults.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError, SchemaErrorDataVar } from 'fastify/types/schema.js';
import { Code, Refusal } from '../core/envelope.ts';

const WHERE: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

function fieldName(e: FastifySchemaValidationError): string {
  const p = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty?: string }).missingProperty;
    return p ? `${p}.${missing}` : String(missing);
  }
  return p;
}

function describe(e: FastifySchemaValidationError): string {
  const f = fieldName(e);
  const params = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'required':
      return `缺少参数${f}`;
    case 'type':
      return `参数${f}类型错误`;
    case 'maxLength':
      return `参数${f}过长（最多${params.limit}个字符）`;
    case 'minLength':
      return params.limit === 1 ? `参数${f}不能为空` : `参数${f}过短（至少${params.limit}个字符）`;
    case 'maxItems':
      return `参数${f}数量过多（最多${params.limit}项）`;
    case 'minItems':
      return `参数${f}不能为空`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数${f}超出范围`;
    case 'enum':
    case 'const':
      return `参数${f}取值无效`;
    case 'pattern':
    case 'format':
      return `参数${f}格式错误`;
    case 'additionalProperties':
      return `不支持的参数${String(params.additionalProperty)}`;
    default:
      return f ? `参数${f}无效` : '请求参数无效';
  }
}

export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error {
  const first = errors[0];
  const where = WHERE[dataVar] ?? '';
  const text = first ? describe(first) : '请求参数无效';
  const message = !first?.instancePath && first?.keyword === 'type' ? `${where}格式错误` : text;
  return new Refusal(Code.BAD_REQUEST, message);
}

const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [Code.BAD_REQUEST, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [Code.BAD_REQUEST, '不支持的请求内容类型'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [Code.BAD_REQUEST, '请求体不能为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: [Code.BAD_REQUEST, '请求体不是有效的JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [Code.BAD_REQUEST, '请求长度不正确'],
  FST_ERR_CTP_INVALID_TYPE: [Code.BAD_REQUEST, '请求内容类型不正确'],
  FST_ERR_CTP_EMPTY_TYPE: [Code.BAD_REQUEST, '请求内容类型不正确'],
  FST_REQ_FILE_TOO_LARGE: [Code.UPLOAD, '图片过大'],
  FST_FILES_LIMIT: [Code.UPLOAD, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [Code.UPLOAD, '上传内容过多'],
  FST_FIELDS_LIMIT: [Code.UPLOAD, '上传内容过多'],
  FST_PROTO_VIOLATION: [Code.UPLOAD, '上传内容无效'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [Code.UPLOAD, '请以multipart/form-data上传图片'],
  FST_MULTIPART_PREMATURE_CLOSE: [Code.UPLOAD, '上传中断'],
};

/**
 * What the router refuses before any route is found: a path with a bad escape or invalid UTF-8, or a path
 * parameter over the length limit. The API and the dev tools answer the envelope; other paths plain text.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const url = request.raw.url ?? '';
  if (/^\/(api|dev)(\/|\?|$)/.test(url)) {
    void reply.code(200).send({ code: Code.BAD_REQUEST, msg: '请求路径格式错误', data: null });
    return;
  }
  void reply
    .code(error.statusCode ?? 400)
    .type('text/plain; charset=utf-8')
    .send('Bad Request');
}

/** How much of a refused body, and for how long, is still read so that its sender gets the answer. */
const LINGER_BYTES = 64 * 1024 * 1024;
const LINGER_MS = 30_000;

/**
 * A body refused part-way (over the size limit) would have the connection closed right after the answer,
 * while the client is still sending: a client that sends the whole request before reading then gets a reset
 * instead of the answer. So the rest of the body is read and dropped, and the connection kept; a client that
 * sends more than LINGER_BYTES, or for longer than LINGER_MS, is cut off.
 */
function lingerOnRefusedBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  if (reply.getHeader('connection') !== 'close' || raw.complete || raw.destroyed) return;
  reply.removeHeader('connection');
  let bytes = 0;
  const cutOff = () => {
    clearTimeout(timer);
    raw.socket?.destroy();
  };
  const timer = setTimeout(cutOff, LINGER_MS);
  timer.unref();
  raw.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    if (bytes > LINGER_BYTES) cutOff();
  });
  raw.once('end', () => clearTimeout(timer));
  raw.once('close', () => clearTimeout(timer));
  raw.resume();
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  lingerOnRefusedBody(request, reply);
  if (error instanceof Refusal) {
    void reply.code(200).send({ code: error.code, msg: error.message, data: null, ...error.extra });
    return;
  }
  const known = error.code ? FASTIFY_MESSAGES[error.code] : undefined;
  if (known) {
    void reply.code(200).send({ code: known[0], msg: known[1], data: null });
    return;
  }
  if (
    error instanceof SyntaxError ||
    (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
  ) {
    // Anything else the HTTP layer rejected as the client's fault (bad JSON, bad multipart framing).
    void reply.code(200).send({ code: Code.BAD_REQUEST, msg: '请求格式错误', data: null });
    return;
  }
  request.log.error({ err: error }, 'unexpected fault');
  void reply.code(200).send({ code: Code.INTERNAL, msg: '服务器内部错误，请稍后再试', data: null });
}
