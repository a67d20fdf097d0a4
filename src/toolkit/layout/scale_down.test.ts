import { describe, expect, it } from 'vitest';
import { scaleDownFactor } from './scale_down';

describe('scaleDownFactor', () => {
  it.each([
    // content height, room height, scale
    [410, 390, 390 / 410], // the login card below 140 units on a 540-unit screen: drawn smaller
    [390, 390, 1], // fits exactly
    [300, 390, 1], // room to spare: never drawn larger
    [0, 390, 1], // not laid out yet
    [410, 0, 1], // a room without size (hidden): left as it is rather than drawn at nothing
  ])('content %d in room %d is drawn at %d', (content, room, scale) => {
    expect(scaleDownFactor(content, room)).toBeCloseTo(scale, 6);
  });
});
