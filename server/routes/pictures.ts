import type {FastifyInstance} from 'fastify';
import type {Db} from '../db';
import {doctorPicture, hospitalPicture} from '../png';

const CACHE_LIMIT = 512;

/** Draws the pictures that answers name, for keys that exist only. */
export function pictureRoutes(app: FastifyInstance, db: Db): void {
  const cache = new Map<string, Buffer>();
  const hospital = db.prepare('SELECT 1 FROM hospital WHERE code = ?');
  const doctor = db.prepare('SELECT 1 FROM doctor WHERE key = ?');
  const kinds = {
    hos: {exists: hospital, draw: hospitalPicture},
    doc: {exists: doctor, draw: doctorPicture},
  } as const;

  app.get('/img/:kind/:file', async (request, reply) => {
    const {kind, file} = request.params as {kind: string; file: string};
    const match = /^([A-Za-z0-9]{1,32})\.png$/.exec(file);
    const spec = kind === 'hos' || kind === 'doc' ? kinds[kind] : undefined;
    if (!match || !spec || !spec.exists.get(match[1])) {
      return reply.code(404).send({msg: '图片不存在'});
    }
    const id = `${kind}/${match[1]}`;
    let png = cache.get(id);
    if (!png) {
      png = spec.draw(match[1] as string);
      if (cache.size >= CACHE_LIMIT) {
        cache.delete(cache.keys().next().value as string);
      }
      cache.set(id, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
