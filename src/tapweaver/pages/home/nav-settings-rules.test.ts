import { describe, expect, it } from 'vitest';
import { opacityPercent, panelPreviewBox, positionForSize, roundPosition, sizeForPosition } from './nav-settings-rules';

describe('settings slider rules', () => {
  it.each([
    [0.0, 32],
    [0.1, 40],
    [0.2, 48],
    [0.3, 56],
    [0.1 + 0.2, 56],
    [0.7, 40],
  ])('position %s has size %s', (position, size) => {
    expect(sizeForPosition(position)).toBe(size);
  });

  it.each([
    [32, 0.0],
    [40, 0.1],
    [48, 0.2],
    [56, 0.3],
    [44, 0.1],
    [0, 0.1],
  ])('stored size %s sits at position %s', (size, position) => {
    expect(positionForSize(size)).toBe(position);
  });

  it.each([
    [0.30000000000000004, 0.3],
    [0.14, 0.1],
    [0.15, 0.2],
    [0.049, 0.0],
    [0.26, 0.3],
  ])('slider value %s rounds to %s', (value, position) => {
    expect(roundPosition(value)).toBe(position);
  });

  it.each([
    [80.9, 80],
    [10, 10],
    [99.99, 99],
  ])('opacity slider value %s shows %s percent', (value, percent) => {
    expect(opacityPercent(value)).toBe(percent);
  });

  it.each([
    [true, { width: 40, height: 160 }],
    [false, { width: 160, height: 40 }],
  ])('panel preview of size 40, vertical %s, is %o', (vertical, box) => {
    expect(panelPreviewBox(40, vertical)).toEqual(box);
  });
});
