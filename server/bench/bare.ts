// The bench's reference: a bare Fastify answering each path with fixed JSON bytes (read from the
// file named by BARE_ANSWERS: { "<path and query>": "<body>" }), nothing else on the way.
import Fastify from 'fastify';
import fs from 'node:fs';

async function main(): Promise<void> {
  const answers = new Map(Object.entries(JSON.parse(fs.readFileSync(process.env.BARE_ANSWERS ?? '', 'utf8'))));
  const app = Fastify({ logger: false });
  for (const route of new Set([...answers.keys()].map((u) => u.split('?')[0]))) {
    app.get(route, async (req, reply) => {
      const body = answers.get(req.url);
      if (body === undefined) return reply.code(404).send();
      return reply.type('application/json; charset=utf-8').send(body);
    });
  }
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`bare listening on ${address}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error('bare reference failed:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
