import type { FastifyPluginAsync } from 'fastify';
import type { SignatureList } from '../signatures/signature_list.js';

export const signaturesRoutes: FastifyPluginAsync<{ signatures: SignatureList }> = async (
  app,
  { signatures },
) => {
  app.get('/api/signatures', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(await signatures.serialized()),
  );
};
