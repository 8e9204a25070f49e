/*
 * Checks over raw TCP sockets that closing the service ends idle connections promptly yet lets a
 * request in progress finish. Plain sockets are used because the tests need connections that send
 * nothing, or only part of a request. Each test starts its own service, since closing it is what
 * is tested.
 */
import {connect, type Socket} from 'node:net';
import {P, testApp, type TestApp} from './testSupport';

function openSocket(t: TestApp): Promise<Socket> {
  const {hostname, port} = new URL(t.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

function closed(socket: Socket): Promise<void> {
  // A destroyed socket may have emitted 'close' already, and waiting for it then would never end.
  return new Promise(resolve => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));
}

const request = (t: TestApp, path: string) => `GET ${P}${path} HTTP/1.1\r\nHost: ${new URL(t.base).host}\r\n\r\n`;

/**
 * How the service's close ended within a few seconds: closed, or still waiting (for a connection). Node alone
 * waits a minute or more for these connections; the margin is for a busy machine.
 */
function closeSoon(t: TestApp): Promise<'closed' | 'still waiting'> {
  return Promise.race([
    t.app.close().then(() => 'closed' as const),
    new Promise<'still waiting'>(resolve => setTimeout(() => resolve('still waiting'), 5000)),
  ]);
}

describe('closing the service', () => {
  it.each([
    ['was opened and never spoke', async () => undefined],
    [
      'stopped halfway through its headers',
      async (s: Socket) => {
        // Ends after one header line; without the blank line the server keeps waiting for the
        // rest.
        s.write(`GET ${P}getAllHos HTTP/1.1\r\n`);
      },
    ],
    [
      'is kept alive after its answer',
      async (s: Socket, t: TestApp) => {
        // Listens before writing, so the answer cannot arrive unnoticed.
        const answered = new Promise(resolve => s.once('data', resolve));
        s.write(request(t, 'getAllHos'));
        await answered;
      },
    ],
  ])('does not wait for a connection that %s', async (_, prepare) => {
    const t = await testApp();
    const socket = await openSocket(t);
    socket.on('error', () => undefined);
    try {
      await prepare(socket, t);
      expect(await closeSoon(t)).toBe('closed');
      await closed(socket);
    } finally {
      socket.destroy();
    }
  });

  it('still answers a request it is working on, then ends that connection', async () => {
    // The answer takes 300 ms and the close starts after about 100, so it falls while the request
    // is being worked on.
    const t = await testApp({faults: [{endpoint: 'getAllHos', mode: 'delay', delayMs: 300}]});
    const socket = await openSocket(t);
    const chunks: Buffer[] = [];
    socket.on('data', chunk => chunks.push(chunk));
    socket.write(request(t, 'getAllHos'));
    await new Promise(resolve => setTimeout(resolve, 100));
    // Not awaited yet: the close has to run while the answer is still on its way.
    const closing = closeSoon(t);
    await closed(socket);
    const text = Buffer.concat(chunks).toString('utf8');
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // Skips the four characters of the blank line that ends the headers; a body cut short would
    // fail to parse.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toBeTruthy();
    expect(await closing).toBe('closed');
  });
});
