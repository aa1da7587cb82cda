import { describe, expect, it } from 'vitest';
import { syntaxBeyond } from './syntax_floor';

const FLOOR = ['chrome102', 'ios15.5'];

describe('syntaxBeyond', () => {
  it.each([
    { name: 'a class static block', code: 'class A { static { go(); } }', beyond: true },
    { name: 'a regular expression lookbehind', code: 'go(/(?<=a)b/);', beyond: true },
    {
      name: 'an array destructuring in a loop',
      code: 'for (const [a] of b) go(a);',
      beyond: false,
    },
    { name: 'logical assignment', code: 'a ??= b; c ||= d;', beyond: false },
    { name: 'private fields and methods', code: 'class A { #x = 1; #go() {} }', beyond: false },
  ])('with $name: $beyond', async ({ code, beyond }) => {
    expect((await syntaxBeyond(code, FLOOR)) !== null).toBe(beyond);
  });

  it('names the syntax an engine cannot be given at all', async () => {
    expect(await syntaxBeyond('const { a } = b; go(a);', ['ios9'])).toMatch(
      /^Transforming .* to the configured target environment/,
    );
  });
});
