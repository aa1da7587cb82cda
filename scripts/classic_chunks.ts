// The release bundle in parts that load as classic scripts: a page opened from a file may not
// load module scripts, yet a bundle in two parts is compiled on two threads as it streams in.
// The bundler writes each part as an ES module; here each becomes a function run at once that
// takes what it imports from, and leaves what it exports in, one page-wide registry.
import { dirname, posix } from 'node:path';
import { parseSync } from 'vite';

/** The page-wide object in which each part leaves its exports, under its file name. */
export const CHUNK_REGISTRY = 'merchantModuleChunks';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** A part the rewrite cannot turn into a classic script, with what stopped it. */
export class ClassicChunkError extends Error {
  constructor(fileName: string, problem: string) {
    super(`${fileName}: ${problem}`);
    this.name = 'ClassicChunkError';
  }
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function children(node: Node): Node[] {
  const found: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type') continue;
    if (Array.isArray(value)) found.push(...value.filter(isNode));
    else if (isNode(value)) found.push(value);
  }
  return found;
}

const holds = (node: Node, test: (node: Node) => boolean): boolean =>
  test(node) || children(node).some((child) => holds(child, test));

const nameOf = (node: unknown): string =>
  isNode(node) ? String(node.name ?? node.value ?? '') : String(node ?? '');

/** The names a binding or assignment pattern writes to. */
function patternNames(pattern: unknown, names: string[] = []): string[] {
  if (!isNode(pattern)) return names;
  switch (pattern.type) {
    case 'Identifier':
      names.push(String(pattern.name));
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as Node[]) {
        patternNames(property.type === 'RestElement' ? property.argument : property.value, names);
      }
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as unknown[]) patternNames(element, names);
      break;
    case 'AssignmentPattern':
      patternNames(pattern.left, names);
      break;
    case 'RestElement':
      patternNames(pattern.argument, names);
      break;
  }
  return names;
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

function declarationNames(declaration: Node, kinds: (kind: string) => boolean): string[] {
  if (declaration.type === 'VariableDeclaration' && kinds(String(declaration.kind))) {
    return (declaration.declarations as Node[]).flatMap((each) => patternNames(each.id));
  }
  if (declaration.type === 'ClassDeclaration' || declaration.type === 'FunctionDeclaration') {
    return kinds('let') && isNode(declaration.id) ? [nameOf(declaration.id)] : [];
  }
  return [];
}

const lexical = (kind: string) => kind === 'let' || kind === 'const';

/** The `var` names of a function's body, nested functions left out. */
function varNames(node: Node, names: string[] = []): string[] {
  for (const child of children(node)) {
    if (FUNCTIONS.has(child.type)) continue;
    names.push(...declarationNames(child, (kind) => kind === 'var'));
    varNames(child, names);
  }
  return names;
}

/** The names a node declares for the scope it opens, if it opens one. */
function scopeNames(node: Node): string[] | null {
  if (FUNCTIONS.has(node.type)) {
    const own = node.type === 'FunctionExpression' && node.id ? [nameOf(node.id)] : [];
    return [
      ...own,
      ...(node.params as Node[]).flatMap((param) => patternNames(param)),
      ...varNames(node),
    ];
  }
  switch (node.type) {
    case 'BlockStatement':
    case 'StaticBlock':
      return (node.body as Node[]).flatMap((statement) => declarationNames(statement, lexical));
    case 'SwitchStatement':
      return (node.cases as Node[]).flatMap((each) =>
        (each.consequent as Node[]).flatMap((statement) => declarationNames(statement, lexical)),
      );
    case 'ForStatement':
      return isNode(node.init) ? declarationNames(node.init, lexical) : [];
    case 'ForInStatement':
    case 'ForOfStatement':
      return isNode(node.left) ? declarationNames(node.left, lexical) : [];
    case 'CatchClause':
      return patternNames(node.param);
    case 'ClassExpression':
      return node.id ? [nameOf(node.id)] : [];
    default:
      return null;
  }
}

function assignedNames(node: Node): string[] {
  switch (node.type) {
    case 'AssignmentExpression':
      return patternNames(node.left);
    case 'UpdateExpression':
      return patternNames(node.argument);
    case 'ForInStatement':
    case 'ForOfStatement':
      return isNode(node.left) && node.left.type !== 'VariableDeclaration'
        ? patternNames(node.left)
        : [];
    default:
      return [];
  }
}

/**
 * The top-level `names` some function assigns to. Another part takes each export as the value
 * it has once this part has run, so an export assigned later would go stale there.
 */
function assignedLater(program: Node, names: Set<string>): string[] {
  const found = new Set<string>();
  const walk = (node: Node, scopes: Set<string>[], inFunction: boolean) => {
    const declared = scopeNames(node);
    const inner = declared ? [...scopes, new Set(declared)] : scopes;
    const nowInFunction = inFunction || FUNCTIONS.has(node.type);
    if (nowInFunction) {
      for (const name of assignedNames(node)) {
        if (names.has(name) && !inner.some((scope) => scope.has(name))) found.add(name);
      }
    }
    for (const child of children(node)) walk(child, inner, nowInFunction);
  };
  for (const statement of program.body as Node[]) walk(statement, [], false);
  return [...found];
}

/**
 * Rewrites the ES module part `code`, written as `fileName`, into a classic script: a function
 * run at once, in strict mode as a module is, that takes its imports from the registry and
 * leaves its exports there. Throws `ClassicChunkError` for module syntax it cannot rewrite.
 */
export function classicChunk(code: string, fileName: string): string {
  const { program, errors } = parseSync(fileName, code, { sourceType: 'module' });
  if (errors.length > 0) throw new ClassicChunkError(fileName, errors[0]?.message ?? 'unparsable');
  const registry = `self.${CHUNK_REGISTRY}`;
  const removed: Node[] = [];
  const taken: string[] = [];
  const exported: string[] = [];
  for (const statement of (program as unknown as Node).body as Node[]) {
    if (statement.type === 'ImportDeclaration') {
      const source = posix.join(dirname(fileName), nameOf(statement.source));
      const bindings = (statement.specifiers as Node[]).map((specifier) => {
        if (specifier.type !== 'ImportSpecifier') {
          throw new ClassicChunkError(fileName, `imports ${source} by a ${specifier.type}`);
        }
        return `${JSON.stringify(nameOf(specifier.imported))}:${nameOf(specifier.local)}`;
      });
      taken.push(`const{${bindings.join(',')}}=${registry}[${JSON.stringify(source)}];`);
      removed.push(statement);
    } else if (
      statement.type === 'ExportNamedDeclaration' &&
      !statement.declaration &&
      !statement.source
    ) {
      for (const specifier of statement.specifiers as Node[]) {
        exported.push(`${JSON.stringify(nameOf(specifier.exported))}:${nameOf(specifier.local)}`);
      }
      removed.push(statement);
    } else if (/^Export|^Import/.test(statement.type)) {
      throw new ClassicChunkError(
        fileName,
        `holds an ${statement.type}, which a classic script cannot`,
      );
    }
  }
  if (
    holds(
      program as unknown as Node,
      (node) => node.type === 'ImportExpression' || node.type === 'MetaProperty',
    )
  ) {
    throw new ClassicChunkError(fileName, 'loads a module at run time or reads import.meta');
  }
  const exportedLocals = new Set(
    ((program as unknown as Node).body as Node[])
      .filter((statement) => statement.type === 'ExportNamedDeclaration')
      .flatMap((statement) => (statement.specifiers as Node[]).map((each) => nameOf(each.local))),
  );
  const stale = assignedLater(program as unknown as Node, exportedLocals);
  if (stale.length > 0) {
    throw new ClassicChunkError(fileName, `exports ${stale.join(', ')}, assigned after it has run`);
  }
  let body = '';
  let position = 0;
  for (const statement of removed) {
    body += code.slice(position, statement.start);
    position = statement.end;
  }
  body += code.slice(position);
  const leave = exported.length
    ? `(${registry}=${registry}||{})[${JSON.stringify(fileName)}]={${exported.join(',')}};`
    : '';
  return `(()=>{"use strict";${taken.join('')}${body.trim()}\n${leave}})();\n`;
}

/** What `scriptOrder` reads of a bundle's parts. */
interface ChunkImports {
  type: string;
  fileName: string;
  imports?: string[];
}

/**
 * The file names of `entry` and of the parts it imports, each after those it imports: the
 * order of the page's scripts. Throws `ClassicChunkError` for parts that import each other,
 * which classic scripts run one after another cannot do.
 */
export function scriptOrder(entry: ChunkImports, bundle: Record<string, ChunkImports>): string[] {
  const order: string[] = [];
  const visiting = new Set<string>();
  const visit = (chunk: ChunkImports) => {
    if (order.includes(chunk.fileName)) return;
    if (visiting.has(chunk.fileName)) {
      throw new ClassicChunkError(chunk.fileName, 'imports a part that imports it');
    }
    visiting.add(chunk.fileName);
    for (const fileName of chunk.imports ?? []) {
      const imported = bundle[fileName];
      if (imported?.type !== 'chunk')
        throw new ClassicChunkError(chunk.fileName, `imports ${fileName}, not in the bundle`);
      visit(imported);
    }
    order.push(chunk.fileName);
  };
  visit(entry);
  return order;
}
