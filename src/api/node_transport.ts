/**
 * Node's HTTP transport for the API client with a time limit on connecting.
 * axios's own `timeout` then covers the wait for the answer: in Node it is an
 * idle limit on the socket that starts only once the socket is connected, so
 * the two limits are separate, as on a device. Connecting includes the name
 * look-up and, in proxy mode, the connection to the proxy (and its tunnel).
 *
 * The transport brings its own connection pools: Node's global agents close
 * every socket that is idle for 5 s, connecting included, which would cut
 * both waits short.
 *
 * Node's modules are fetched at call time, so a browser build never sees them.
 */
import type { Agent, ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface NodeTransport {
  request(options: RequestOptions, onResponse: (res: IncomingMessage) => void): ClientRequest;
}

/** The message of a connect that did not complete in time. */
function connectTimeoutMessage(ms: number): string {
  return `connect timeout of ${ms}ms exceeded`;
}

export function connectTimedTransport(connectTimeoutMs: number): NodeTransport {
  const pools = new Map<string, Agent>();
  return {
    request(options, onResponse) {
      const protocol = options.protocol === 'https:' ? 'https' : 'http';
      const mod = process.getBuiltinModule(`node:${protocol}`) as typeof import('node:http');
      let pool = pools.get(protocol);
      if (!pool) {
        pool = new mod.Agent({ keepAlive: true });
        pools.set(protocol, pool);
      }
      // A proxy tunnel comes with its own agent.
      const req = mod.request({ ...options, agent: options.agent ?? pool }, onResponse);
      let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
        timer = null;
        req.destroy(Object.assign(new Error(connectTimeoutMessage(connectTimeoutMs)), { code: 'ETIMEDOUT' }));
      }, connectTimeoutMs);
      const connected = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
      req.once('socket', (socket: Socket) => {
        // A reused keep-alive socket, or a proxy tunnel handed over once it is open, is connected already.
        if (socket.connecting) socket.once('connect', connected);
        else connected();
      });
      req.once('close', connected);
      return req;
    },
  };
}
