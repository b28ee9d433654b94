import type { FastifyInstance } from 'fastify';
import type { DevData } from '../data_store';
import { ok } from '../envelope';
import { requireSession, send } from './support';

const WORDS_VERSION = 'shell.wordsVersion';

// What the app asks for while starting and on its main page: the sensitive-word
// version and a renewed token (the WeChat login is in account.ts).
export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/system/appConfig/getSensitiveWordsVersion', async (_request, reply) => {
    const version = (data.state.get(WORDS_VERSION) as string | undefined) ?? '1';
    return send(reply, ok({ qxKey: 'sensitiveWordsVersion', qxValue: version, description: '敏感词版本' }));
  });

  app.get('/api/system/signNewToken', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    return send(reply, ok({ token: data.issueToken(session.userId, session.tourist) }));
  });

}
