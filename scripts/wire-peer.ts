// The local store service, on a throw-away database with the demo stores, plus a few replies of the
// kinds a hosted service may send (a JSON-labelled error, digits, Latin-1, an empty gzip body,
// redirects, a 500). The native HTTP tests (android/app/src/test) start it, read the address from
// its first line, and end it by closing its standard input.

import type { FastifyInstance } from 'fastify';
import type { FormBody } from '../store-service/form.ts';
import { createStoreService } from '../store-service/server.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

function wireCases(app: FastifyInstance, _opts: unknown, done: () => void): void {
  app.post('/wire/json-error', (_request, reply) => reply.type(JSON_TYPE).send('ERROR::x::'));
  app.post('/wire/digits', (_request, reply) => reply.type(JSON_TYPE).send('0123'));
  app.post('/wire/empty-gzip', (_request, reply) =>
    reply.type(JSON_TYPE).header('content-encoding', 'gzip').send(''),
  );
  app.post('/wire/latin1', (_request, reply) =>
    reply.type('text/plain; charset=ISO-8859-1').send(Buffer.from('Caf\xe9\r\nline two\n\n', 'latin1')),
  );
  app.post('/wire/fail', (_request, reply) =>
    reply.code(500).type('text/plain; charset=utf-8').send('ERROR::Internal error::'),
  );
  app.post<{ Params: { status: string } }>('/wire/redirect/:status', (request, reply) =>
    reply.code(Number(request.params.status)).header('location', '/wire/echo').send(),
  );
  // What arrived: the method, the body's type and the body itself.
  app.route({
    method: ['GET', 'POST'],
    url: '/wire/echo',
    handler: (request, reply) => {
      const body = (request.body as FormBody | undefined)?.raw ?? '';
      const type = request.headers['content-type'] ?? '-';
      return reply.type('text/plain; charset=utf-8').send(`${request.method} ${type}\n${body}`);
    },
  });
  done();
}

const service = createStoreService({
  dbPath: ':memory:',
  seedDemo: true,
  appDir: '/nonexistent',
  sms: { send() {} },
});
service.app.register(wireCases);
const url = await service.listen(0);
console.log(url);
process.stdin.resume();
process.stdin.on('end', () => void service.close().then(() => process.exit(0)));
