import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRelease } from './package.mjs';

// The artifacts as a native team takes them: the archive unpacked by the system's tar, the
// manifest checked against the files, and the jar compiled against and run by the JDK.

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

const jarEntries = (file: string) =>
  execFileSync('jar', ['--list', '--file', file], { encoding: 'utf8' }).trim().split('\n');

describe('npm run package', () => {
  const work = mkdtempSync(join(tmpdir(), 'merchant-package-test-'));
  const release = join(work, 'release');
  const unpacked = join(work, 'unpacked');

  beforeAll(async () => {
    await writeRelease(release);
    mkdirSync(unpacked);
    execFileSync('tar', [
      '-xzf',
      join(release, `merchant-module-${version}.tar.gz`),
      '-C',
      unpacked,
    ]);
  }, 180_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('writes the archive and both jars, named with the version', () => {
    expect(readdirSync(release).sort()).toEqual([
      `merchant-host-${version}-sources.jar`,
      `merchant-host-${version}.jar`,
      `merchant-module-${version}.tar.gz`,
    ]);
  });

  it('puts in the archive a manifest with the SHA-256 of every other file of the bundle', () => {
    const manifest = JSON.parse(readFileSync(join(unpacked, 'manifest.json'), 'utf8'));
    const bundle = filesUnder(unpacked).filter((path) => path !== 'manifest.json');
    expect(manifest).toEqual({
      version,
      protocolVersion: 1,
      files: Object.fromEntries(
        bundle.map((path) => [path, sha256(readFileSync(join(unpacked, path)))]),
      ),
    });
    expect(bundle).toEqual(
      expect.arrayContaining([
        'index.html',
        'assets/images/vip_icon.png',
        'assets/images/zhb_icon.png',
      ]),
    );
  });

  it('archives the release build: the page with its policy and the script it loads', () => {
    const page = readFileSync(join(unpacked, 'index.html'), 'utf8');
    expect(page).toContain('http-equiv="Content-Security-Policy"');
    const script = /<script defer src="\.\/(assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    expect(script && filesUnder(unpacked)).toContain(script);
  });

  it('builds a jar of the host core alone that a Java program compiles and runs against', () => {
    const jar = join(release, `merchant-host-${version}.jar`);
    const classes = jarEntries(jar).filter((entry) => entry.endsWith('.class'));
    expect(classes).toEqual(
      expect.arrayContaining([
        'merchant/host/codec/MessageCodec.class',
        'merchant/host/channel/ChannelClient.class',
        'merchant/host/container/PageContainerHost.class',
      ]),
    );
    expect(
      classes.filter((entry) => !/^merchant\/host\/(codec|channel|container)\//.test(entry)),
    ).toEqual([]);
    const probe = join(work, 'Probe.java');
    writeFileSync(
      probe,
      `public class Probe {
    public static void main(String[] args) {
        System.out.print(merchant.host.channel.FrameCodec.toBase64(
                merchant.host.channel.Frame.reply(1, new byte[0])));
    }
}
`,
    );
    expect(execFileSync('java', ['-cp', jar, probe], { encoding: 'utf8' })).toBe('AQEAAAA=');
    const extracted = join(work, 'jar');
    mkdirSync(extracted);
    execFileSync('jar', ['--extract', '--file', jar, 'META-INF/MANIFEST.MF'], { cwd: extracted });
    expect(readFileSync(join(extracted, 'META-INF/MANIFEST.MF'), 'utf8')).toContain(
      `Implementation-Version: ${version}`,
    );
  });

  it('puts every source of the host core, and no test, in the sources jar', () => {
    const sources = jarEntries(join(release, `merchant-host-${version}-sources.jar`)).filter(
      (entry) => entry.endsWith('.java'),
    );
    const core = filesUnder('host/java/src/main/java').filter((path) => path.endsWith('.java'));
    expect(sources.sort()).toEqual(core);
  });
});
