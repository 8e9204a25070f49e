import {createHash, timingSafeEqual} from 'node:crypto';
import type {FastifyInstance, FastifyRequest} from 'fastify';

/** The header through which a deployment's gateway vouches for a request. */
export const GATEWAY_HEADER = 'x-gateway-secret';

/** Visible ASCII only, so that it travels in a header unchanged; long enough not to be guessed. */
export const SECRET = /^[\x21-\x7e]{16,256}$/;

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
const LOOPBACK_NAME = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export interface HostName {
  name: string;
  /** Absent: any port. */
  port?: number;
}

/** `name` or `name:port`, as a Host header or a setting writes it; undefined when it is neither. */
export function parseHostName(text: string): HostName | undefined {
  const match = HOST.exec(text.trim());
  if (!match) {
    return undefined;
  }
  const name = (match[1] ?? '').toLowerCase();
  return match[2] === undefined ? {name} : {name, port: Number(match[2])};
}

/** The address a connection reached, written as a Host header names it. */
function literal(address: string | undefined): string | undefined {
  if (!address) {
    return undefined;
  }
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address)?.[1];
  return v4 ?? `[${address.toLowerCase()}]`;
}

/**
 * Whether a Host header names this service. A page on another site can point its
 * own name at this machine, so a name is ours only when it is a loopback name or
 * the address the connection reached, on the port it reached, or a name the
 * deployment gives.
 */
export function isOwnHost(
  host: string,
  local: {address?: string; port?: number},
  deployment: readonly HostName[],
): boolean {
  const given = parseHostName(host);
  if (!given) {
    return false;
  }
  const port = given.port ?? 80;
  if ((LOOPBACK_NAME.test(given.name) || given.name === literal(local.address)) && port === local.port) {
    return true;
  }
  return deployment.some(d => d.name === given.name && (d.port === undefined || d.port === port));
}

/** Compares without leaking, through timing, how much of the secret matched or how long it is. */
export function sameSecret(given: string | undefined, secret: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given ?? ''), digest(secret)) && given !== undefined;
}

export interface GuardOptions {
  /** Names a deployment is reached by, besides loopback ones. */
  hosts: readonly HostName[];
  /** When set, every request must carry it in the gateway header. */
  gatewaySecret?: string;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Runs before everything else, fault rules and the fault admin included. */
export function installGuard(app: FastifyInstance, options: GuardOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (host === undefined) {
      // HTTP/1.0 may leave it out; no browser does, so such a caller reached this service directly.
      if (request.raw.httpVersion !== '1.0') {
        return reply.code(400).header('connection', 'close').send({msg: '请求缺少 Host 头'});
      }
    } else if (
      !isOwnHost(host, {address: request.socket.localAddress, port: request.socket.localPort}, options.hosts)
    ) {
      return reply.code(421).header('connection', 'close').send({msg: '请求的主机名不属于本服务'});
    }
    if (options.gatewaySecret !== undefined && !sameSecret(header(request, GATEWAY_HEADER), options.gatewaySecret)) {
      return reply.code(403).header('connection', 'close').send({msg: '请求未经网关认证'});
    }
    return undefined;
  });
}
