/**
 * The floor of the API benchmark: a bare Fastify server in a process of its own, on BARE_PORT,
 * answering the prayer routes' requests (the same addresses, headers and form bodies) with a fixed
 * answer of the same shape, and nothing else.
 */
import Fastify from 'fastify';

const answer = {
  status: 'success',
  success: { data: { total_prayers: 0, your_prayers: 0, your_last_prayer_on: null } },
};

const app = Fastify();
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, body),
);
app.get('/', async () => ({ status: 'success' }));
app.get('/prayers/:dayId', async () => answer);
app.post('/prayers/:dayId/praying', async () => answer);
await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT) });
process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
