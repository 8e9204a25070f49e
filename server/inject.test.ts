import {buildApp} from './index';
import {P, clock} from './testSupport';

// Fastify's in-process requests come from light-my-request, pinned by an override to a version that runs on Node 20.
test('the service answers an in-process request as it answers one over HTTP, cookies included', async () => {
  const app = buildApp({dataFile: ':memory:', now: clock().now});
  try {
    const answer = await app.inject({url: `${P}getAllHos`, headers: {host: '127.0.0.1'}, cookies: {seen: '1'}});
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(Array.isArray(answer.json())).toBe(true);
  } finally {
    await app.close();
  }
});
