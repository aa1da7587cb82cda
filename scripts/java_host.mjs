// Builds the Java host core and its tests with the machine's javac, and runs the tests.
// When javac is missing and this runs as root with apt-get at hand, it installs Debian's JDK;
// otherwise it stops with a message saying what to do. Classes go to host/java/build/, which
// git ignores; they are built again when the sources are not those of the last build or one
// of them is newer.
//
//   node scripts/java_host.mjs test   build, then run every Java test
//   import { buildJavaHost } from './java_host.mjs'   build, and get the class path
//   import { compileJavaCore } from './java_host.mjs'   the shipped classes alone, for the jar
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(ROOT, 'host/java/src');
/** The sources of the host core that ships, without its tests. */
export const CORE_SOURCES = join(SOURCES, 'main/java');
const BUILD = join(ROOT, 'host/java/build');
const CLASSES = join(BUILD, 'classes');
const STAMP = join(BUILD, 'built');
const GOLDEN_VECTORS = join(ROOT, 'testing/codec/golden_vectors.json');
const JDK_PACKAGES = ['default-jdk-headless', 'openjdk-17-jdk-headless'];
/** Java 17, every warning an error (serialization ids aside), UTF-8 sources. */
const JAVAC_OPTIONS = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all,-serial', '-Werror'];

function onPath(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function aptInstall(name) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const result = spawnSync('apt-get', ['install', '-y', '-qq', name], { stdio: 'inherit', env });
  return result.status === 0;
}

/** Makes sure `javac` is on PATH, installing Debian's JDK when it can. */
export function ensureJavac() {
  if (onPath('javac')) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`javac not found: installing the Debian package "${JDK_PACKAGES[0]}"`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    if (JDK_PACKAGES.some(aptInstall) && onPath('javac')) return;
  }
  console.error(
    'javac not found. Install a JDK of Java 17 or later (apt-get install default-jdk-headless) ' +
      'and put its javac and java on PATH.',
  );
  process.exit(1);
}

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(path);
    return entry.name.endsWith('.java') ? [path] : [];
  });
}

/** True when the last build was of exactly these files and none has changed since. */
function upToDate(files) {
  try {
    const built = statSync(STAMP).mtimeMs;
    return (
      readFileSync(STAMP, 'utf8') === files.join('\n') &&
      files.every((file) => statSync(file).mtimeMs < built)
    );
  } catch {
    return false;
  }
}

function javac(files, classesDir) {
  mkdirSync(classesDir, { recursive: true });
  const result = spawnSync('javac', [...JAVAC_OPTIONS, '-d', classesDir, ...files], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`javac failed to build into ${classesDir}`);
}

/** Compiles the host core and its tests when a source changed; returns the class path. */
export function buildJavaHost() {
  ensureJavac();
  const files = javaFiles(SOURCES);
  if (upToDate(files)) return CLASSES;
  rmSync(BUILD, { recursive: true, force: true });
  javac(files, CLASSES);
  writeFileSync(STAMP, files.join('\n'));
  return CLASSES;
}

/** Compiles the shipped host core, without its tests, into `classesDir`. */
export function compileJavaCore(classesDir) {
  ensureJavac();
  javac(javaFiles(CORE_SOURCES), classesDir);
}

function runTests() {
  const classPath = buildJavaHost();
  const result = spawnSync('java', ['-cp', classPath, 'merchant.host.HostTests', GOLDEN_VECTORS], {
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === 'test') runTests();
  else {
    console.error('usage: node scripts/java_host.mjs test');
    process.exit(2);
  }
}
