// The service baseline: Fastify answering a small JSON, started like the booking service
// (its own process, PORT=0 for a free port, the address printed on stdout).
import Fastify from 'fastify';

async function main(): Promise<void> {
  const app = Fastify({logger: false});
  app.get('/hello', async () => ({hello: 'world'}));
  const port = Number(process.env.PORT ?? 3001);
  const address = await app.listen({port, host: process.env.HOST || '127.0.0.1'});
  process.stdout.write(`hello service listening on ${address}\n`);
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`could not start: ${String(error)}\n`);
  process.exit(1);
});
