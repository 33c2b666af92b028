import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import './http/augment.js';
import { Sessions } from './auth/sessions.js';
import { migrate, openDb, platformMigrations, type Migration } from './db.js';
import { ApiFailure, CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER_ERROR, fail } from './http/envelope.js';
import { Hub } from './realtime/hub.js';
import type { Settings } from './settings.js';

/** Schema steps of every module, applied in this order. */
const migrationLists: Migration[][] = [platformMigrations];

/** Route groups, each a Fastify plugin. */
function routeGroups(settings: Settings): FastifyPluginAsync[] {
  const groups: FastifyPluginAsync[] = [];
  void settings;
  return groups;
}

export function buildApp(settings: Settings): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });

  const db = openDb(settings.dataDir);
  for (const list of migrationLists) migrate(db, list);

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('hub', new Hub());
  app.decorate('sessions', new Sessions(db, settings));
  app.decorateRequest('memberId', 0);
  app.decorateRequest('sessionId', 0);

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return reply.status(200).send(fail(error.message, error.code));
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(200).send(fail('请求格式错误，请检查后重试', CODE_BAD_REQUEST));
    }
    request.log.error(error);
    console.error(`[server] ${request.method} ${request.routeOptions.url ?? ''} failed:`, error.message);
    return reply.status(200).send(fail('服务器开小差了，请稍后重试', CODE_SERVER_ERROR));
  });

  app.setNotFoundHandler((request, reply) => reply.status(200).send(fail('接口不存在', CODE_NOT_FOUND)));

  for (const group of routeGroups(settings)) app.register(group);

  app.addHook('onClose', async () => {
    app.hub.closeAll();
    db.close();
  });
  return app;
}
