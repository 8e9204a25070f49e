import type {FastifyInstance, FastifyRequest} from 'fastify';
import {Socket} from 'node:net';
import type {IncomingMessage, ServerResponse} from 'node:http';
import type {Duplex} from 'node:stream';

// Closing a connection while the client is still sending makes the kernel
// answer with a reset, and a reset can reach the client before it has read
// the refusal. So the refusal is flushed and followed by a half-close, and what
// the client still sends is read and dropped for a short while.
const LINGER_MS = 2000;
const LINGER_BYTES = 16 * 1024 * 1024;

const closing = new WeakSet<Duplex>();

export function closeAfterAnswer(socket: Duplex): void {
  if (closing.has(socket) || socket.destroyed) {
    return;
  }
  closing.add(socket);
  // The HTTP parser is detached, so nothing more reaches the routes.
  socket.removeAllListeners('data');
  let dropped = 0;
  socket.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) {
      socket.destroy();
    }
  });
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  socket.once('end', () => socket.destroy());
  socket.end();
  socket.resume();
}

/**
 * For a refusal sent with `connection: close` before the request was read to
 * its end: Node would destroy the socket as soon as the answer is flushed.
 */
export function closeGentlyAfterReply(request: FastifyRequest): void {
  // Gone once the connection has closed, whatever the types say.
  const socket: unknown = request.raw.socket;
  if (socket instanceof Socket && !request.raw.complete) {
    socket.destroySoon = () => closeAfterAnswer(socket);
  }
}

/**
 * Lets a close end the connections that carry no request. Node's own close waits
 * for a socket that was opened and never spoke (browsers keep spare ones) or that
 * stopped halfway through its headers, and such a socket held a close for minutes.
 * A request being answered still gets its answer; its connection ends after it.
 */
export function endQuietConnectionsOnClose(app: FastifyInstance): void {
  const open = new Set<Socket>();
  const answering = new Map<Socket, number>();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => {
    if (stopping) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      answering.delete(socket);
    });
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (answering.get(socket) ?? 1) - 1;
      if (left > 0) {
        answering.set(socket, left);
        return;
      }
      answering.delete(socket);
      if (stopping) {
        socket.end();
      }
    });
  });
  app.addHook('preClose', done => {
    stopping = true;
    for (const socket of open) {
      if (!answering.has(socket)) {
        socket.destroy();
      }
    }
    done();
  });
}
