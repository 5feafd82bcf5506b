/** The floor of the API benchmark: a bare Fastify route in a process of its own, on BARE_PORT. */
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ status: 'success' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT) });
process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
