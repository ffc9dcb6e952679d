// One thread of the server benchmark's load: `clients` users, each signing in as a guest, then
// saving and listing its conversations in turn until the deadline. Plain JavaScript, so that the
// threads start without a TypeScript loader.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * Puts HTTP load on one or more server URLs and reports the measured times. The settings arrive in
 * workerData; the client loops run side by side over one shared agent, each with its own latencies
 * and failure count. When the last loop has passed the deadline, one merged message goes to the
 * parent. A connection error rejects instead, and ends the thread without that message.
 */
const { urls, clients, deadline, projectToken, thread } = workerData;
/**
 * A client has one request in flight at a time, so this limit never makes one queue in the agent
 * and add to its latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: clients * urls.length });
let logins = 0;

/**
 * Resolves for any HTTP status, timed from before the request until the whole body has arrived;
 * only connection and stream errors reject.
 */
function call(url, method, path, { token, body, ip }) {
  const target = new URL(path, url);
  // A Buffer, because content-length counts bytes and the Chinese text has more bytes than
  // characters.
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method,
        agent,
        headers: {
          'content-type': 'application/json',
          project_token: projectToken,
          run_type: 'APP',
          'x-forwarded-for': ip,
          ...(token === undefined ? {} : { user_token: token }),
          ...(payload === undefined ? {} : { 'content-length': payload.length }),
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** A fresh address for every sign-in: the per-address limit is not what this measures. */
function nextAddress() {
  logins += 1;
  // Each thread has its own block of a million numbers, whose low 24 bits fill the last three
  // octets: the first sign-in of thread 1 is 1,000,001, or 10.15.66.65.
  const n = thread * 1_000_000 + logins;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/**
 * The four turns after a sign-in save four different records: turns 5 to 8 give r1, r2, r3, r0.
 */
function conversation(client, n) {
  return {
    recordId: `r${n % 4}`,
    updatedAt: Date.now(),
    messages: Array.from({ length: 6 }, (_, m) => ({
      id: `m${m}`,
      role: m % 2 === 0 ? 'user' : 'assistant',
      kind: 'text',
      text: `第${n}轮第${m}条：今天的天气怎么样？客户${client}。`.repeat(4),
      createdAt: Date.now(),
    })),
  };
}

async function client(index) {
  const latencies = [];
  let failures = 0;
  let turn = 0;
  const record = (answer) => {
    latencies.push(answer.ms);
    if (answer.status !== 200) failures += 1;
  };
  while (Date.now() < deadline) {
    // Each step moves one URL on, so with three URLs client 0 signs in at the first, then uses the
    // second, third, first and second with the same token.
    const at = (index + turn) % urls.length;
    const ip = nextAddress();
    const login = await call(urls[at], 'POST', '/api/open/v1/guest_login', { ip });
    record(login);
    // The failure is already counted; turn has not moved, so the next try goes to the same URL
    // with a new address.
    if (login.status !== 200) continue;
    const token = JSON.parse(login.body).data.token;
    for (let step = 0; step < 4 && Date.now() < deadline; step += 1) {
      turn += 1;
      const url = urls[(index + turn) % urls.length];
      record(
        await call(url, 'POST', '/api/AiChatRecord/v1/save', {
          token,
          ip,
          body: { records: [conversation(index, turn)] },
        }),
      );
      record(await call(url, 'GET', '/api/AiChatRecord/v1/list', { token, ip }));
    }
  }
  return { latencies, failures };
}

const results = await Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
agent.destroy();
parentPort.postMessage({
  latencies: results.flatMap((result) => result.latencies),
  failures: results.reduce((sum, result) => sum + result.failures, 0),
});
