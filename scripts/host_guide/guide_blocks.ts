// The generated blocks of the host integration guide: each sits between a pair of marker
// comments, `<!-- hex: NAME -->` and `<!-- /hex -->`, as a fenced text block.

const BLOCK = /<!-- hex: ([\w-]+) -->\n(?:```text\n([\s\S]*?)\n```\n)?<!-- \/hex -->/g;

/** The blocks of `document` by name; an empty marker pair reads as an empty block. */
export function readBlocks(document: string): Map<string, string> {
  const blocks = new Map<string, string>();
  for (const [, name, text] of document.matchAll(BLOCK)) {
    if (blocks.has(name as string)) throw new Error(`the guide has two blocks named "${name}"`);
    blocks.set(name as string, text ?? '');
  }
  return blocks;
}

/**
 * `document` with every block replaced by its text in `blocks`. Fails when a marker pair has
 * no text or a text has no marker pair, so that the guide and the flow keep the same steps.
 */
export function writeBlocks(document: string, blocks: ReadonlyMap<string, string>): string {
  const documented = readBlocks(document);
  const missing = [...blocks.keys()].filter((name) => !documented.has(name));
  const stale = [...documented.keys()].filter((name) => !blocks.has(name));
  if (missing.length > 0 || stale.length > 0) {
    throw new Error(
      `the guide's marker pairs do not match the flow: missing ${missing.join(', ') || 'none'}, ` +
        `not generated ${stale.join(', ') || 'none'}`,
    );
  }
  return document.replace(
    BLOCK,
    (_match, name: string) =>
      `<!-- hex: ${name} -->\n\`\`\`text\n${blocks.get(name)}\n\`\`\`\n<!-- /hex -->`,
  );
}
