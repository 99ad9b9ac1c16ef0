// `npm run contracts`: writes the two contract documents from the code,
// docs/host-contract.schema.json and docs/service-contract.openapi.json
// (a test fails while a written document differs from what the code gives).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { hostContractSchema } from './contracts/host_contract_schema.ts';
import { serviceContractOpenApi } from './contracts/service_contract_openapi.ts';

const root = resolve(import.meta.dirname, '..');
export const HOST_CONTRACT_FILE = 'docs/host-contract.schema.json';
export const SERVICE_CONTRACT_FILE = 'docs/service-contract.openapi.json';

export function documentText(doc: unknown): string {
  return JSON.stringify(doc, null, 2) + '\n';
}

/** The documents as the code gives them, by their path in the repository. */
export async function contractDocuments(): Promise<Record<string, string>> {
  return { [HOST_CONTRACT_FILE]: documentText(await hostContractSchema()), [SERVICE_CONTRACT_FILE]: documentText(serviceContractOpenApi()) };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const [path, text] of Object.entries(await contractDocuments())) {
    const full = resolve(root, path);
    let old = '';
    try {
      old = readFileSync(full, 'utf8');
    } catch {
      // first write
    }
    if (old === text) console.log(`${path}: up to date`);
    else {
      writeFileSync(full, text);
      console.log(`${path}: written`);
    }
  }
}
