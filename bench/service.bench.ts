// Reference service under load: 50 concurrent clients (`--clients=N` or
// BENCH_CLIENTS to change) post "zhaopinBusiness/getVerifyInfo" over loopback
// for 10 s (`--seconds=N` or BENCH_SECONDS), as the module sends it, each
// client with its own session. Prints throughput and latency; any failed
// request fails the run.
// Usage: npm run bench -- service --clients=200
import { Agent, request } from 'node:http';
import { startTestService } from '../dev/service/test_support';

/**
 * The flag wins over the environment variable, and an empty value in whichever one is read gives
 * `fallback`. Zero, negatives, fractions and non-numbers throw, so a mistyped setting stops the
 * run as the module loads.
 */
function setting(flag: string, env: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${flag}=`));
  // The 3 covers the two dashes and the equals sign: for `--clients=200` the cut is at 7 + 3 = 10,
  // leaving "200".
  const text = arg ? arg.slice(flag.length + 3) : process.env[env];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`--${flag} / ${env} must be a positive whole number, got "${text}"`);
  return n;
}

const CLIENTS = setting('clients', 'BENCH_CLIENTS', 50);
const SECONDS = setting('seconds', 'BENCH_SECONDS', 10);
const PATH = 'zhaopinBusiness/getVerifyInfo';

/**
 * Resolves for whatever HTTP status comes back, so callers judge the status themselves; it rejects
 * on connection errors and timeouts.
 */
function post(agent: Agent, port: number, path: string, body: string, extraHeaders: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), ...extraHeaders },
        timeout: 8000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Joined before decoding, since a multi-byte character may be split between two chunks.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // Node only signals the timeout and leaves the request open; destroying it with an error
    // raises 'error', which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timeout after 8000 ms')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. For 200 values, p99 takes index ceil(198) -
 * 1 = 197, the 198th smallest.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export default async function (): Promise<void> {
  const svc = await startTestService();
  const port = Number(new URL(svc.url).port);
  // Each client waits for its answer before posting again, so with one socket per client no
  // request queues in the agent and adds to the latency.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const requestOf = (sessionId: string) => {
      const fields = {
        service: PATH,
        sessionId,
        sessionId_qzn: sessionId,
        access_channel_code: 'huawei',
        client_type: 1,
        is_from_app: 1,
        user_type: 1,
        package_name: 'com.Dornvale.tarvomerin',
      };
      const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      return { path: `/api/${PATH}?${query}`, body: JSON.stringify(fields) };
    };
    const sessions: { path: string; body: string }[] = [];
    // Log-ins run one by one before the clock starts, so they count in neither throughput nor
    // latency.
    for (let i = 0; i < CLIENTS; i++) {
      const login = await post(agent, port, '/dev/login', '{}', { 'X-Tarvo-Dev-Token': svc.devToken });
      sessions.push(requestOf((JSON.parse(login.text) as { sessionId: string }).sessionId));
    }

    const latencies: number[] = [];
    const failures: string[] = [];
    const deadline = performance.now() + SECONDS * 1000;
    const client = async ({ path, body }: { path: string; body: string }) => {
      // Checked only between requests: one begun just before the deadline still finishes, which is
      // why throughput divides by the measured `elapsed`, not by SECONDS.
      while (performance.now() < deadline) {
        const started = performance.now();
        try {
          const r = await post(agent, port, path, body);
          const env = JSON.parse(r.text) as { errCode?: number };
          if (r.status !== 200 || env.errCode !== 0) failures.push(`HTTP ${r.status} errCode ${env.errCode}`);
        } catch (e) {
          failures.push(e instanceof Error ? e.message : String(e));
        }
        // Failed requests are timed as well, so they are part of the request count, the throughput
        // and the percentiles.
        latencies.push(performance.now() - started);
      }
    };
    const began = performance.now();
    await Promise.all(sessions.map(client));
    const elapsed = (performance.now() - began) / 1000;
    latencies.sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`${CLIENTS} clients, ${elapsed.toFixed(1)} s, POST ${PATH}`);
    console.log(`requests:   ${latencies.length} (${failures.length} failed)`);
    console.log(`throughput: ${(latencies.length / elapsed).toFixed(0)} requests/s`);
    console.log(`latency:    p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1) ?? NaN)}`);
    // Thrown after the figures are printed, so a failed run still shows them.
    if (failures.length > 0) throw new Error(`${failures.length} requests failed, first: ${failures[0]}`);
  } finally {
    agent.destroy();
    await svc.close();
  }
}
