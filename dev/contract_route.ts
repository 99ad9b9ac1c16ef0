// The contract documents beside the reference service: GET /openapi.json
// (the service contract, OpenAPI 3.1) and /host-contract.schema.json, as
// `npm run contracts` wrote them into docs/.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

const DOCUMENTS: Record<string, string> = {
  '/openapi.json': 'service-contract.openapi.json',
  '/host-contract.schema.json': 'host-contract.schema.json',
};

/** Answers a request for a contract document; false when the request names none. */
export function serveContractDocument(req: IncomingMessage, res: ServerResponse): boolean {
  const file = DOCUMENTS[(req.url ?? '').replace(/[?#].*$/s, '')];
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  req.resume();
  readFile(fileURLToPath(new URL(`../docs/${file}`, import.meta.url))).then(
    (body) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    },
  );
  return true;
}
