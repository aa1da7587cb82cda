import { describe, expect, it } from 'vitest';
import {
  ARRAY_TYPES,
  COMMON_HAND_ONS,
  FRAME_SIZES,
  type HandOn,
  handOnScenario,
  soundOutcome,
} from '../../../testing/channel/values_handed_on';

const HAND_ONS: Record<string, HandOn> = {
  ...COMMON_HAND_ONS,
  'transferred with postMessage'(value) {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value, [value.buffer as ArrayBuffer]);
    port1.close();
    port2.close();
  },
};

const cases = ARRAY_TYPES.flatMap((type) =>
  FRAME_SIZES.flatMap((size) =>
    Object.entries(HAND_ONS).map(([name, handOn]) => ({ type, ...size, name, handOn })),
  ),
);

describe('typed arrays handed to page code', () => {
  it.each(cases)(
    '$type.name in a $frame frame, $name: no other value changes and later calls are answered',
    async ({ type, frame, byteLength, handOn }) => {
      expect(await handOnScenario(type, byteLength, handOn)).toEqual(soundOutcome(frame));
    },
  );
});
