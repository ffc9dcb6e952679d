/*
 * Measures how many requests per second a chosen number of server instances answer together. The
 * instances start in parallel, five worker threads load all their addresses for about six seconds,
 * and the latencies they post back are counted before the instances stop.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startInstance } from '../src/instances';
async function main() {
  const n = Number(process.argv[2] ?? 1);
  const insts = await Promise.all(Array.from({length: n}, (_, i) => startInstance({ BRISQA_PROJECT_TOKEN: 'p', BRISQA_ARK_API_KEY: 'b', BRISQA_DEEPSEEK_API_KEY: 'b', BRISQA_ASR_TOKEN: 'b', BRISQA_TRUST_PROXY: '127.0.0.1', BRISQA_LOG_REQUESTS: '0', BRISQA_SERVER_PORT: String(8833 + i), BRISQA_DATABASE_URL: process.env.PGURL!, BRISQA_DATABASE_SCHEMA: 'probe_' + n }, 30000, process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [])));
  const t0 = Date.now();
  const parts = await Promise.all([0,1,2,3,4].map((thread) => new Promise<any>((resolve) => { const w = new Worker(join(__dirname, 'load-worker.mjs'), { workerData: { urls: insts.map(i => i.url), clients: 10, deadline: Date.now() + 6000, projectToken: 'p', thread } }); w.once('message', resolve); })));
  // The clock started before the workers did, so their start-up counts too: 30000 latencies over
  // 6.0 s print 5000.
  console.log(n, 'instances', (parts.reduce((s, p) => s + p.latencies.length, 0) / ((Date.now()-t0)/1000)).toFixed(0), 'req/s');
  await Promise.all(insts.map(i => i.stop()));
}
void main();
