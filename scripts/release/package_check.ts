// The check a host runs on a downloaded package before it swaps it in: every
// file the manifest lists is there with its size and SHA-256, nothing else is,
// and the manifest itself is whole. Plain TypeScript on WebCrypto, so the same
// lines run in Node and in a WebView.

/** The manifest's name inside the package. */
export const MANIFEST_FILE = 'module-manifest.json';

/** @public One file of the package as the manifest lists it. */
export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface ModuleManifest {
  name: string;
  version: string;
  hostContractVersion: string;
  commit: string;
  entry: string;
  files: ManifestFile[];
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const SEMVER = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

/**
 * What is wrong with the manifest's own fields; empty when it is whole.
 * @public
 */
export function manifestProblems(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${MANIFEST_FILE}: not a JSON object`];
  const m = value as Record<string, unknown>;
  const out: string[] = [];
  for (const key of ['name', 'version', 'hostContractVersion', 'commit', 'entry'] as const) {
    if (typeof m[key] !== 'string' || m[key] === '') out.push(`${MANIFEST_FILE}: "${key}" must be a non-empty text`);
  }
  for (const key of ['version', 'hostContractVersion'] as const) {
    if (typeof m[key] === 'string' && m[key] !== '' && !SEMVER.test(m[key])) out.push(`${MANIFEST_FILE}: "${key}" is not a semantic version: ${m[key]}`);
  }
  if (!Array.isArray(m.files)) return [...out, `${MANIFEST_FILE}: "files" must be a list`];
  const seen = new Set<string>();
  m.files.forEach((f: unknown, i) => {
    const e = f as Partial<ManifestFile> | null;
    if (typeof e !== 'object' || e === null || typeof e.path !== 'string' || !Number.isInteger(e.size) || typeof e.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(e.sha256)) {
      out.push(`${MANIFEST_FILE}: files[${i}] must be {path, size, sha256 (64 hex digits)}`);
    } else if (seen.has(e.path)) out.push(`${MANIFEST_FILE}: ${e.path} is listed twice`);
    else seen.add(e.path);
  });
  if (typeof m.entry === 'string' && m.entry !== '' && !seen.has(m.entry)) out.push(`${MANIFEST_FILE}: the entry file ${m.entry} is not among the files`);
  return out;
}

/**
 * Checks a package's files (path inside the package → bytes, the manifest
 * included) against its manifest. Returns one line per problem, each naming
 * the file; an empty list means the package is the one that was built.
 */
export async function verifyPackage(files: ReadonlyMap<string, Uint8Array>): Promise<string[]> {
  const raw = files.get(MANIFEST_FILE);
  if (!raw) return [`${MANIFEST_FILE}: missing`];
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return [`${MANIFEST_FILE}: not readable JSON`];
  }
  const problems = manifestProblems(manifest);
  if (problems.length > 0) return problems;
  const listed = (manifest as ModuleManifest).files;
  const out: string[] = [];
  for (const f of listed) {
    const data = files.get(f.path);
    if (!data) out.push(`${f.path}: missing`);
    else if (data.length !== f.size) out.push(`${f.path}: ${data.length} bytes, the manifest says ${f.size}`);
    else if ((await sha256Hex(data)) !== f.sha256) out.push(`${f.path}: SHA-256 differs from the manifest`);
  }
  const names = new Set(listed.map((f) => f.path));
  for (const path of [...files.keys()].sort()) {
    if (path !== MANIFEST_FILE && !names.has(path)) out.push(`${path}: not listed in the manifest`);
  }
  return out;
}
