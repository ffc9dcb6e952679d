// Times one small request after another until told to stop: how long the server keeps others
// waiting. A thread of its own, so that reading a large answer in the benchmark cannot delay it.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, token, projectToken } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
let running = true;
parentPort.on('message', () => {
  running = false;
});

function probe() {
  const target = new URL('/api/mine/v1/info', url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        agent,
        headers: { project_token: projectToken, user_token: token },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - started));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const latencies = [];
await probe();
parentPort.postMessage('ready');
while (running) {
  latencies.push(await probe());
  await new Promise((resolve) => setTimeout(resolve, 1));
}
agent.destroy();
parentPort.postMessage(latencies);
