import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { CHUNK_REGISTRY, ClassicChunkError, classicChunk, scriptOrder } from './classic_chunks';

const LIBRARY = 'assets/libraries-1.js';
const ENTRY = 'assets/index-1.js';

/** Runs classic scripts one after another in one fresh page-like global; returns it. */
function runScripts(...scripts: string[]): Record<string, unknown> {
  const page: Record<string, unknown> = { log: [] as unknown[] };
  page.self = page;
  for (const script of scripts) runInNewContext(script, page);
  return page;
}

describe('a bundle part as a classic script', () => {
  it('hands its exports to the parts that import them, and runs in strict mode', () => {
    const library = classicChunk(
      'const t=2;function n(e){return e*t}class r{}var o=class{};export{n as a,r as b,o as c,t as d};',
      LIBRARY,
    );
    const entry = classicChunk(
      'import{a as e,b as q,c as k,d as t}from"./libraries-1.js";' +
        'log.push(e(21),new q instanceof q,typeof k,t,(function(){return this})());',
      ENTRY,
    );
    const page = runScripts(library, entry);
    expect(page.log).toEqual([42, true, 'function', 2, undefined]);
    // The entry exports nothing, so it leaves nothing in the registry.
    expect(Object.keys(page[CHUNK_REGISTRY] as object)).toEqual([LIBRARY]);
  });

  it.each([
    ['assigned in a function', 'let n=1;function s(){n=2}export{n as a,s as b};', 'n'],
    ['counted up in a callback', 'let n=0;const s=()=>{n++};export{n as a,s as b};', 'n'],
    ['assigned through a pattern', 'let n;function s(e){[n]=e}export{n as a,s as b};', 'n'],
    [
      'assigned beside a block that has its own',
      'let n;function s(){{let n}n=3}export{n as a,s as b};',
      'n',
    ],
  ])('refuses an export %s, which the importer would see stale', (_case, code, name) => {
    expect(() => classicChunk(code, LIBRARY)).toThrow(
      new ClassicChunkError(LIBRARY, `exports ${name}, assigned after it has run`),
    );
  });

  it.each([
    ['assigned while the part runs', 'let n=1;n=2;export{n as a};'],
    ['a parameter of the same name', 'let n=1;function s(n){n=3}export{n as a,s as b};'],
    ['a local of the same name', 'let n=1;function s(){let n;n=3}export{n as a,s as b};'],
    ['a var of the same name in a block', 'let n=1;function s(){{var n}n=3}export{n as a,s as b};'],
    [
      'a catch binding of the same name',
      'let n=1;function s(){try{}catch(n){n=3}}export{n as a,s as b};',
    ],
  ])('takes an export %s', (_case, code) => {
    expect(() => classicChunk(code, LIBRARY)).not.toThrow();
  });

  it.each([
    [
      'a default export',
      'export default 1;',
      'holds an ExportDefaultDeclaration, which a classic script cannot',
    ],
    [
      'an exported declaration',
      'export const a=1;',
      'holds an ExportNamedDeclaration, which a classic script cannot',
    ],
    [
      'a namespace import',
      'import*as e from"./x.js";e;',
      'imports assets/x.js by a ImportNamespaceSpecifier',
    ],
    [
      'a module loaded at run time',
      'import("./x.js");',
      'loads a module at run time or reads import.meta',
    ],
    [
      'import.meta',
      'console.log(import.meta.url);',
      'loads a module at run time or reads import.meta',
    ],
  ])('refuses %s, which a classic script cannot hold', (_case, code, problem) => {
    expect(() => classicChunk(code, ENTRY)).toThrow(new ClassicChunkError(ENTRY, problem));
  });
});

describe('the order of the page scripts', () => {
  const chunk = (fileName: string, imports: string[]) => ({ type: 'chunk', fileName, imports });

  it('puts each part after the parts it imports, each once', () => {
    const bundle = {
      a: chunk('a', []),
      b: chunk('b', ['a']),
      c: chunk('c', ['a']),
      entry: chunk('entry', ['b', 'c']),
    };
    expect(scriptOrder(bundle.entry, bundle)).toEqual(['a', 'b', 'c', 'entry']);
  });

  it('refuses parts that import each other', () => {
    const bundle = { a: chunk('a', ['entry']), entry: chunk('entry', ['a']) };
    expect(() => scriptOrder(bundle.entry, bundle)).toThrow(
      new ClassicChunkError('entry', 'imports a part that imports it'),
    );
  });
});
