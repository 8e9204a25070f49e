/*
 * Serves hospital and doctor pictures as PNG under /img. The kind in the path picks a lookup and a
 * drawing function from KINDS, and the lookup runs on each well-formed request, even when the
 * picture is already in the cache. The cache is one map for both kinds, so its ids carry the kind
 * as well as the key.
 */
import type {FastifyInstance} from 'fastify';
import {doctorPicture, hospitalPicture} from '../png';
import {sql, type Store} from '../store/statement';

const CACHE_LIMIT = 512;

const pictureSql = {
  hospital: sql<[code: string], {found: number}>('SELECT 1 AS found FROM hospital WHERE code = ?'),
  doctor: sql<[key: string], {found: number}>('SELECT 1 AS found FROM doctor WHERE key = ?'),
};

const KINDS = {
  hos: {exists: pictureSql.hospital, draw: hospitalPicture},
  doc: {exists: pictureSql.doctor, draw: doctorPicture},
} as const;

/** Draws the pictures that answers name, for keys that exist only. */
export function pictureRoutes(app: FastifyInstance, db: Store): void {
  // Pictures are drawn from the key alone: every process may keep its own.
  const cache = new Map<string, Buffer>();
  app.get<{Params: {kind: string; file: string}}>('/img/:kind/:file', async (request, reply) => {
    const {kind, file} = request.params;
    const key = /^([A-Za-z0-9]{1,32})\.png$/.exec(file)?.[1];
    const spec = kind === 'hos' || kind === 'doc' ? KINDS[kind] : undefined;
    if (key === undefined || !spec || !(await db.get(spec.exists, [key]))) {
      return reply.code(404).send({msg: '图片不存在'});
    }
    const id = `${kind}/${key}`;
    let png = cache.get(id);
    if (!png) {
      png = spec.draw(key);
      // A Map yields keys in the order they were added, and a hit does not move one, so the
      // picture drawn longest ago goes. Making room before adding keeps the map at 512 at most.
      if (cache.size >= CACHE_LIMIT) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) {
          cache.delete(oldest);
        }
      }
      cache.set(id, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
