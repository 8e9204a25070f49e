// Services that server/bench.ts starts in processes of their own, the same way
// as `npm run server`: `hello` is a Fastify route answering a small JSON, the
// baseline the service is measured against; `scaled <n>` is the service on n
// times the hospitals, in memory.
import Fastify from 'fastify';
import {startServer} from './index';

async function main(): Promise<void> {
  const [kind, scale] = process.argv.slice(2);
  if (kind === 'hello') {
    const app = Fastify({logger: false});
    app.get('/hello', async () => ({hello: 'world'}));
    const address = await app.listen({port: 0, host: '127.0.0.1'});
    process.stdout.write(`hello listening on ${address}\n`);
  } else if (kind === 'scaled') {
    const server = await startServer({port: 0, host: '127.0.0.1', dataFile: ':memory:', hospitalScale: Number(scale)});
    process.stdout.write(`scaled service listening on ${server.url}\n`);
  } else {
    throw new Error('usage: benchServices.ts hello | scaled <n>');
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
