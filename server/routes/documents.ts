import type { FastifyPluginAsync } from 'fastify';
import { sessionToken } from '../auth/sessionCookie';
import { documentOf, type DocumentKind } from '../db/queries/facilitation';
import { pdfDocument } from '../pdf';
import type { Services } from '../services';

const PATH = /^(report|record)-(\d{1,15})\.pdf$/;

/**
 * GET /files/p2p/KIND-ID.pdf: a document of the staff's work for the signed-in account, drawn from its
 * row. A document of another account, or asked without a session, is not there (404), as a wrong name is.
 */
export const documentPlugin: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.get<{ Params: { name: string } }>('/files/p2p/:name', (request, reply) => {
    const match = PATH.exec(request.params.name);
    const session = services.sessions.find(sessionToken(request));
    const found = match && session ? documentOf(services.db, session.accountId, match[1] as DocumentKind, Number(match[2])) : undefined;
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('no such document');
    const lines = [{ text: found.title, size: 20 }, ...found.lines.map((text) => ({ text, size: 12 }))];
    // the document is the account's: no shared cache keeps it
    return reply.header('cache-control', 'private, no-store').type('application/pdf').send(pdfDocument(found.title, lines));
  });
};
