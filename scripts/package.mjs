// Writes what a native app takes into release/ (git ignores it):
//
//   merchant-module-<version>.tar.gz     the release bundle, with manifest.json at its top:
//                                        version, protocol version and each file's SHA-256
//   merchant-host-<version>.jar          the Java host core, built with the JDK's jar tool
//   merchant-host-<version>-sources.jar  its sources
//
//   npm run package
//   import { writeRelease } from './package.mjs'   the same into another folder
//
// The bundle is built into a folder of its own, so dist/ is left as it is.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CORE_SOURCES, compileJavaCore } from './java_host.mjs';
import { tarGz } from './tar_gz.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RELEASE = join(ROOT, 'release');

/** The version of the page-container protocol that the bundle speaks, read from its one owner. */
export const PROTOCOL_VERSION = (() => {
  const owner = 'src/platform/channel/host_window.ts';
  const found = /export const PROTOCOL_VERSION = (\d+);/.exec(
    readFileSync(join(ROOT, owner), 'utf8'),
  );
  if (found === null) throw new Error(`package: no PROTOCOL_VERSION constant in ${owner}`);
  return Number(found[1]);
})();

/** Every file under `dir`, as sorted paths relative to it with '/' between folders. */
function filesUnder(dir) {
  const paths = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  return paths.sort();
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** The release build of the module, as its files: `{ path, data }`, manifest.json first. */
async function bundleFiles(version, workDir) {
  const outDir = join(workDir, 'bundle');
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const files = filesUnder(outDir).map((path) => ({
    path,
    data: readFileSync(join(outDir, path)),
  }));
  const manifest = {
    version,
    protocolVersion: PROTOCOL_VERSION,
    files: Object.fromEntries(files.map(({ path, data }) => [path, sha256(data)])),
  };
  const manifestData = Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`);
  return [{ path: 'manifest.json', data: manifestData }, ...files];
}

function jar(args) {
  const result = spawnSync('jar', args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`jar ${args.join(' ')} failed`);
}

/** The host core's jar and its sources jar, into `destination`. */
function writeJars(version, workDir, destination) {
  const classes = join(workDir, 'classes');
  compileJavaCore(classes);
  const manifest = join(workDir, 'MANIFEST.MF');
  writeFileSync(
    manifest,
    `Implementation-Title: merchant-host\nImplementation-Version: ${version}\n`,
  );
  const name = join(destination, `merchant-host-${version}`);
  jar(['--create', '--file', `${name}.jar`, '--manifest', manifest, '-C', classes, '.']);
  jar(['--create', '--file', `${name}-sources.jar`, '-C', CORE_SOURCES, '.']);
}

/** Writes the three artifacts into `destination`, which is emptied first. */
export async function writeRelease(destination) {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const workDir = mkdtempSync(join(tmpdir(), 'merchant-release-'));
  try {
    rmSync(destination, { recursive: true, force: true });
    mkdirSync(destination, { recursive: true });
    const archive = tarGz(await bundleFiles(version, workDir));
    writeFileSync(join(destination, `merchant-module-${version}.tar.gz`), archive);
    writeJars(version, workDir, destination);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeRelease(RELEASE);
  for (const name of readdirSync(RELEASE)) console.log(`release/${name}`);
}
