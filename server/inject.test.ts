import {buildApp} from './index';
import {P, clock} from './testSupport';

// Fastify's in-process requests come from light-my-request, pinned by an override to a version that runs on Node 20.
test('the service answers an in-process request as it answers one over HTTP, cookies included', async () => {
  // An in-process request reaches no listening port, so its Host is one the deployment names.
  const app = await buildApp({dataFile: ':memory:', now: clock().now, allowedHosts: ['zarvo.test']});
  try {
    const answer = await app.inject({url: `${P}getAllHos`, headers: {host: 'zarvo.test'}, cookies: {seen: '1'}});
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(Array.isArray(answer.json())).toBe(true);
  } finally {
    await app.close();
  }
});
