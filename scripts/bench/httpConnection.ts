// One keep-alive HTTP/1.1 connection with one request at a time: what one phone holds to the service. Small
// on purpose, so that thousands of them fit in a few client processes without the client becoming what is measured.
import {connect, type Socket} from 'node:net';

export interface Answer {
  status: number;
  body: string;
}

const HEADER_END = Buffer.from('\r\n\r\n');

export class HttpConnection {
  private socket: Socket | undefined;
  /**
   * Stays in place once settled, so `open()` on a live socket returns it at once, and during
   * connecting it makes callers share one attempt.
   */
  private opening: Promise<void> | undefined;
  private buffer = Buffer.alloc(0);
  /**
   * The one request in flight; `request` fills it, and an answer or the socket's close empties it.
   */
  private waiting: {resolve(answer: Answer): void; reject(error: Error): void} | undefined;

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly timeoutMs: number,
  ) {}

  /** Opens the connection unless it is open. */
  open(): Promise<void> {
    if (this.socket && !this.socket.destroyed) {
      return this.opening ?? Promise.resolve();
    }
    const socket = connect({host: this.host, port: this.port, noDelay: true});
    this.socket = socket;
    this.buffer = Buffer.alloc(0);
    this.opening = new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('error', reject);
    });
    // Counts idle time on the socket, not the length of a request. Destroying it leads to the
    // close handler, which rejects the waiting request.
    socket.setTimeout(this.timeoutMs, () => socket.destroy(new Error('timed out')));
    socket.on('data', chunk => {
      this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
      this.read();
    });
    // Node throws on an error event without a listener, and the `once` above hears only the first.
    // Failing the request is left to the close handler.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // The close event of a destroyed socket comes later, when `open()` may already have stored a
      // new one; that one must stay.
      if (this.socket === socket) {
        this.socket = undefined;
      }
      this.waiting?.reject(new Error('connection closed'));
      this.waiting = undefined;
    });
    return this.opening;
  }

  async request(method: 'GET' | 'POST', path: string, body?: string): Promise<Answer> {
    await this.open();
    const socket = this.socket;
    if (!socket || this.waiting) {
      throw new Error(socket ? 'a request is already waiting' : 'connection closed');
    }
    // Content-Length counts bytes, not characters: '临时有事' is 4 characters but 12 bytes in UTF-8.
    const payload = body === undefined ? undefined : Buffer.from(body);
    const head =
      `${method} ${path} HTTP/1.1\r\nHost: ${this.host}:${this.port}\r\n` +
      (payload ? `Content-Type: application/json\r\nContent-Length: ${payload.length}\r\n` : '') +
      '\r\n';
    // Registered before the write, because `read` leaves data untouched while nobody waits.
    const answer = new Promise<Answer>((resolve, reject) => {
      this.waiting = {resolve, reject};
    });
    socket.write(payload ? Buffer.concat([Buffer.from(head), payload]) : head);
    return answer;
  }

  close(): void {
    this.socket?.destroy();
    this.socket = undefined;
  }

  /**
   * Runs on every chunk and starts over from the buffer until a whole answer is there. With the
   * blank line's mark at byte 80 and a content length of 20, the body starts at 84 and nothing is
   * resolved before 104 bytes have arrived.
   */
  private read(): void {
    const end = this.buffer.indexOf(HEADER_END);
    if (end < 0 || !this.waiting) {
      return;
    }
    const head = this.buffer.subarray(0, end).toString('latin1').split('\r\n');
    const status = Number(head[0]?.split(' ')[1]);
    // Tells a missing header from a length of 0, which is a valid empty body. Without a length,
    // such as in a chunked answer, the end can't be found, so the request fails and the connection
    // is dropped.
    let length = -1;
    let close = false;
    for (const line of head.slice(1)) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-length') {
        length = Number(value);
      } else if (name === 'connection') {
        close = value.toLowerCase() === 'close';
      }
    }
    if (length < 0) {
      this.waiting.reject(new Error('answer without a content length'));
      this.waiting = undefined;
      this.close();
      return;
    }
    const start = end + HEADER_END.length;
    if (this.buffer.length < start + length) {
      return;
    }
    const body = this.buffer.subarray(start, start + length).toString('utf8');
    this.buffer = this.buffer.subarray(start + length);
    const waiting = this.waiting;
    this.waiting = undefined;
    // The socket goes before the caller resumes, so its next request opens a new connection rather
    // than writing to one the service is ending.
    if (close) {
      this.close();
    }
    waiting.resolve({status, body});
  }
}
