import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, normalize } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileJavaCore } from './java_host.mjs';

// The documents a native team integrates from, read as they read them: every link leads to a
// heading that exists, the guide's contents name each of its sections, and the Java core's
// samples compile against the core as it is.

const DOCS = ['README.md', 'host/java/README.md', 'docs/host-integration.md'];
const JAVA_README = 'host/java/README.md';
const GUIDE = 'docs/host-integration.md';

/** Heading anchors as the repository's web view makes them: `## A b` is `#a-b`, repeats `-1`. */
function anchors(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const found = new Set<string>();
  for (const [, heading = ''] of markdown.matchAll(/^#{1,6} (.+)$/gm)) {
    const slug = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}_\s-]/gu, '')
      .replace(/\s/g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    found.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return found;
}

/** The fenced blocks of one language, each with the line its code starts on. */
function codeBlocks(markdown: string, language: string): { line: number; code: string }[] {
  const blocks: { line: number; code: string }[] = [];
  const lines = markdown.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const open = /^(\s*)```(\w*)\s*$/.exec(lines[i] ?? '');
    if (!open) continue;
    const [, indent = '', lang] = open;
    const start = i + 1;
    do i++;
    while (i < lines.length && lines[i]?.trim() !== '```');
    if (lang === language) {
      const code = lines.slice(start, i).map((line) => line.slice(indent.length));
      blocks.push({ line: start + 1, code: code.join('\n') });
    }
  }
  return blocks;
}

describe('the host documents', () => {
  it('link only to files and headings that exist', () => {
    const broken: string[] = [];
    for (const doc of DOCS) {
      const text = readFileSync(doc, 'utf8');
      for (const [, target = ''] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
        if (/^[a-z]+:/.test(target)) continue;
        const [path = '', hash] = target.split('#');
        const file = path === '' ? doc : normalize(join(dirname(doc), path));
        if (!existsSync(file)) broken.push(`${doc}: ${target} (no such file)`);
        else if (hash && !anchors(readFileSync(file, 'utf8')).has(hash)) {
          broken.push(`${doc}: ${target} (no such heading)`);
        }
      }
    }
    expect(broken).toEqual([]);
  });

  it('list every section of the guide in its contents, in order', () => {
    const guide = readFileSync(GUIDE, 'utf8');
    const sections = [...guide.matchAll(/^## (.+)$/gm)].map(([, title]) => title);
    const contents = guide.slice(guide.indexOf('Contents:'), guide.indexOf('\n## '));
    const listed = [...contents.matchAll(/^\d+\. \[(.+)\]\(#.+\)$/gm)].map(([, title]) => title);
    expect(listed).toEqual(sections);
  });
});

/** Android's classes and the app's WebView: a sample that names one needs the Android SDK. */
const ANDROID =
  /\b(WebView|webView|WebViewClientCompat|Handler|Looper|JavascriptInterface|ViewGroup)\b/;

/**
 * What the samples take from the app around them. A sample that uses another name of its own
 * fails to compile here: add the name.
 */
const APP_NAMES = `import merchant.host.channel.ChannelClient;
import merchant.host.channel.Transport;
import merchant.host.container.PageContainerHost;

abstract class AppNames {
    interface Views {
        void moveWebViewInto(String uniqueId);

        void dropCover(String uniqueId);
    }

    interface CrashReporter {
        void log(String line);
    }

    Transport transport;
    ChannelClient client;
    PageContainerHost containers;
    Views views;
    CrashReporter crashReporter;

    abstract void closeContainer(String uniqueId);
}
`;

const sampleClass = (line: number, code: string) => `import java.time.Duration;
import java.util.*;
import merchant.host.channel.*;
import merchant.host.codec.*;
import merchant.host.container.*;

/** ${JAVA_README}, the sample from line ${line}. */
abstract class Sample${line} extends AppNames {
    void sample() {
${code}
    }
}
`;

describe("the Java core's README", () => {
  const work = mkdtempSync(join(tmpdir(), 'merchant-host-docs-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('has samples that compile against the core, where they need no Android class', () => {
    const samples = codeBlocks(readFileSync(JAVA_README, 'utf8'), 'java').filter(
      ({ code }) => !ANDROID.test(code),
    );
    // The samples a team copies first are among them, so that the check cannot pass empty.
    for (const call of ['new PageContainerHost(', 'new PageStart(', '.setErrorHook(']) {
      expect(
        samples.some(({ code }) => code.includes(call)),
        call,
      ).toBe(true);
    }
    const classes = join(work, 'classes');
    compileJavaCore(classes);
    const appNames = join(work, 'AppNames.java');
    writeFileSync(appNames, APP_NAMES);
    const files = [appNames];
    for (const { line, code } of samples) {
      const file = join(work, `Sample${line}.java`);
      writeFileSync(file, sampleClass(line, code));
      files.push(file);
    }
    const javac = spawnSync(
      'javac',
      ['--release', '17', '-Xlint:all', '-Werror', '-cp', classes, '-d', work, ...files],
      { encoding: 'utf8' },
    );
    expect(javac.stderr).toBe('');
    expect(javac.status).toBe(0);
  }, 60_000);
});
