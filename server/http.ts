import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {
  ENDPOINTS,
  isEndpointName,
  type EndpointName,
  type GetEndpoint,
  type Method,
  type PostEndpoint,
  type ServiceQueryKey,
} from '../contract/endpoints';
import {PATH_PREFIX} from '../contract/path';
import {JsonBytes} from './answerCache';

export const PREFIX = PATH_PREFIX;

/** A refusal that reaches the caller as JSON: `{msg}` plus any extra fields. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type Query = Record<string, string | string[]>;

/** Like the standard query parser, but a key given twice stays visible as a list. */
export function parseQuery(text: string): Query {
  // No prototype: a key such as __proto__ stays a key.
  const out: Query = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const existing = out[key];
    if (existing === undefined) {
      out[key] = value;
    } else {
      out[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
    }
  }
  return out;
}

interface TextRule {
  /** Longest accepted value, in characters. */
  max?: number;
  /** A non-empty value must match. */
  pattern?: RegExp;
  /** An absent key reads as the empty text instead of being refused. */
  optional?: boolean;
  /** The empty text is refused. */
  nonEmpty?: boolean;
}

declare const endpointOf: unique symbol;

/**
 * A request to one endpoint: `param` and its kin then take only that endpoint's
 * query keys. A plain request takes any key of the contract.
 */
export type EndpointRequest<N extends EndpointName> = FastifyRequest & {readonly [endpointOf]?: N};

export function param<N extends EndpointName>(
  request: EndpointRequest<N>,
  name: NoInfer<ServiceQueryKey<N>>,
  rule: TextRule = {},
): string {
  return readParam(request, name, rule);
}

/** A query key's value as the parser left it: a text, a list of texts, or undefined. */
function queryValue(request: FastifyRequest, name: string): unknown {
  const query = request.query;
  return query !== null && typeof query === 'object' && Object.hasOwn(query, name)
    ? Object.getOwnPropertyDescriptor(query, name)?.value
    : undefined;
}

function readParam(request: FastifyRequest, name: string, rule: TextRule): string {
  const value = queryValue(request, name);
  if (value === undefined) {
    if (rule.optional) {
      return '';
    }
    throw new ApiError(400, `缺少参数 ${name}`);
  }
  if (Array.isArray(value)) {
    throw new ApiError(400, `参数 ${name} 重复`);
  }
  return checkText(name, value, rule);
}

export function checkText(name: string, value: unknown, rule: TextRule = {}): string {
  if (typeof value !== 'string') {
    throw new ApiError(400, `参数 ${name} 应为文本`);
  }
  if (value.length > (rule.max ?? 64)) {
    throw new ApiError(400, `参数 ${name} 过长`);
  }
  if (value === '') {
    if (rule.nonEmpty) {
      throw new ApiError(400, `参数 ${name} 不能为空`);
    }
    return value;
  }
  if (rule.pattern && !rule.pattern.test(value)) {
    throw new ApiError(400, `参数 ${name} 格式不正确`);
  }
  return value;
}

export const KEY = /^[A-Za-z0-9_-]{1,64}$/;
export const ACCOUNT = /^[A-Za-z0-9+._@-]{1,40}$/;

/** The account travels as a plain query value; empty when nobody is signed in. */
export function account<N extends EndpointName>(
  request: EndpointRequest<N>,
  name?: NoInfer<ServiceQueryKey<N>>,
  optional = false,
): string {
  return readParam(request, name ?? 'morlaAccount', {pattern: ACCOUNT, max: 40, optional});
}

export function signedIn<N extends EndpointName>(
  request: EndpointRequest<N>,
  name?: NoInfer<ServiceQueryKey<N>>,
  extra: Record<string, unknown> = {},
): string {
  const value = account(request, name);
  if (value === '') {
    throw new ApiError(401, '请先登录', extra);
  }
  return value;
}

export function pageNumber<N extends EndpointName>(
  request: EndpointRequest<N>,
  name: NoInfer<ServiceQueryKey<N>>,
): number {
  const text = readParam(request, name, {pattern: /^[1-9]\d{0,5}$/, nonEmpty: true, max: 6});
  return Number(text);
}

/** A JSON object body; anything else (a string, a list, nothing) is refused. */
export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, '请求内容应为 JSON 对象');
  }
  return Object.fromEntries(Object.entries(body));
}

/** A JSON string body, such as the `""` that some writes carry. */
export function stringBody(request: FastifyRequest): string {
  if (typeof request.body !== 'string') {
    throw new ApiError(400, '请求内容应为 JSON 文本');
  }
  return request.body;
}

/** Origin of this service as the caller reached it, for picture addresses. */
export function origin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (host && /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  return fallback;
}

export type Handler<N extends EndpointName = EndpointName> = (
  request: EndpointRequest<N>,
  reply: FastifyReply,
) => unknown;

/** Registers the contract's endpoints; a name the contract does not have, or under the other method, is refused. */
export interface Endpoints {
  methods: Map<string, Method>;
  get<N extends GetEndpoint>(name: N, handler: Handler<N>): void;
  post<N extends PostEndpoint>(name: N, handler: Handler<N>): void;
}

// The type Fastify gives the JSON it serializes itself.
const JSON_TYPE = 'application/json; charset=utf-8';

export function endpoints(app: FastifyInstance): Endpoints {
  const methods = new Map<string, Method>();
  type AnyHandler = (request: FastifyRequest, reply: FastifyReply) => unknown;
  const answer = async (handler: AnyHandler, request: FastifyRequest, reply: FastifyReply) => {
    const value = await handler(request, reply);
    return value instanceof JsonBytes ? reply.type(JSON_TYPE).send(value.bytes) : value;
  };
  const register = (name: string, method: Method, handler: AnyHandler) => {
    if (!isEndpointName(name) || ENDPOINTS[name].method !== method) {
      throw new Error(`the contract has no ${method} endpoint ${name}`);
    }
    methods.set(name, method);
    app.route({method, url: PREFIX + name, handler: async (request, reply) => answer(handler, request, reply)});
  };
  return {
    methods,
    get: (name, handler) => register(name, 'GET', handler),
    post: (name, handler) => register(name, 'POST', handler),
  };
}
