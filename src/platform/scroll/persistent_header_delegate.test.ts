/*
 * Checks when replacing one header delegate by another calls for a rebuild: identity and class are
 * decided first, and only two distinct delegates of one class leave the answer to `shouldRebuild`.
 */
import { describe, expect, it } from 'vitest';
import { delegateNeedsRebuild, PersistentHeaderDelegate } from './persistent_header_delegate';

class StripDelegate extends PersistentHeaderDelegate {
  constructor(private readonly rebuild: boolean) {
    super();
  }
  build() {
    return null;
  }
  get minExtent() {
    return 48;
  }
  get maxExtent() {
    return 48;
  }
  shouldRebuild() {
    return this.rebuild;
  }
}

/**
 * Differs from its parent in class alone.
 */
class OtherDelegate extends StripDelegate {}

const strip = new StripDelegate(false);

describe('delegateNeedsRebuild', () => {
  // A null `next` stands for `previous` itself: that delegate would ask for a rebuild, yet false
  // is expected.
  it.each([
    ['the same delegate', new StripDelegate(true), null, false],
    ['a delegate of another kind', strip, new OtherDelegate(false), true],
    ['a delegate of the same kind that declines', strip, new StripDelegate(false), false],
    ['a delegate of the same kind that asks', strip, new StripDelegate(true), true],
  ])('%s', (_, previous, next, expected) => {
    expect(delegateNeedsRebuild(previous, next ?? previous)).toBe(expected);
  });
});
