/*
 * Pins down how picture targets and picture checks are read from JSON, written back and refused.
 * Valid fixtures are declared once, and each case spreads one of them and changes a single part,
 * so a failure points at that part. The first group covers `ImageTarget` alone and inside an
 * `ActionInfo`; the second covers the checks that hold a bare template.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../channel/codec';
import { ActionInfo } from './action-info';
import { ActionCheck } from './action-target';
import { ImageTarget, ImageTemplate, MAX_TEMPLATE_PNG_CHARS } from './image-target';

// The first bytes of a PNG in base64, padded to a whole group.
const png = 'iVBORw0KGgoAAAANSUhEUg==';
/**
 * Both sides lie within 1 to 512 and the density within its limit of 10, so the refusal cases
 * start from a valid template.
 */
const template: JsonMap = { png, width: 64, height: 48, density: 2.625 };
/**
 * The threshold, miss rule and wait differ from the defaults (0.8, "fail", 3000), so a reader that
 * ignored one of them would fail the round trip.
 */
const image: JsonMap = {
  template,
  fx: 0.25,
  fy: 0.75,
  area: null,
  threshold: 0.9,
  enabled: true,
  onMiss: 'skip',
  waitMs: 500,
};
const base: JsonMap = { id: 7, key: 'k', uuid: 'u', taskInfoKey: 't', type: 'click', duration: 10 };
/**
 * An element target that is valid by itself, needed for the cases where an action has both an
 * element and a picture.
 */
const element: JsonMap = { locators: [{ kind: 'css', value: '#buy' }], fx: 0.5, fy: 0.5, enabled: true };

describe('picture targets read from JSON', () => {
  it('reads and writes back what it read; a picture written without rules fails the run when missing', () => {
    expect(ImageTarget.fromJson(image).toJson()).toEqual(image);
    // Only the template and the point are given, since those have no default when read from JSON.
    const bare = ImageTarget.fromJson({ template, fx: 0.5, fy: 0.5 }).toJson();
    expect(bare).toMatchObject({ area: null, threshold: 0.8, enabled: true, onMiss: 'fail', waitMs: 3000 });
    // Touches the right edge exactly: 0.1 + 0.9 = 1, which is still on the screen.
    const area = { x: 0.1, y: 0.2, w: 0.9, h: 0.5 };
    expect(ImageTarget.fromJson({ ...image, area }).area).toEqual(area);
  });

  // Each row must fail at its own check, not an earlier one. The broken base64 is 12 characters
  // long, so it passes the multiple-of-four test and falls on the `*`; the JPEG is valid base64
  // with the wrong first bytes; the area off the screen ends at 0.5 + 0.6 = 1.1.
  it.each<[string, JsonMap, string]>([
    ['no template', { ...image, template: null }, 'A value must be provided for "template"'],
    ['a data: address', { ...image, template: { ...template, png: `data:image/png;base64,${png}` } }, 'base64 text'],
    ['broken base64', { ...image, template: { ...template, png: 'iVBORw0KGgo*' } }, 'base64 text'],
    ['a JPEG', { ...image, template: { ...template, png: '/9j/4AAQSkZJRg==' } }, 'must hold a PNG'],
    [
      'a picture over 1 MB',
      { ...image, template: { ...template, png: png + 'A'.repeat(MAX_TEMPLATE_PNG_CHARS) } },
      'at most 1048576 characters',
    ],
    ['a side over 512 px', { ...image, template: { ...template, width: 513 } }, '"width" must be from 1 to 512 px'],
    ['no height', { ...image, template: { ...template, height: 0 } }, '"height" must be from 1 to 512 px'],
    ['a fractional side', { ...image, template: { ...template, width: 6.5 } }, '"width" must be an integer'],
    ['no density', { ...image, template: { ...template, density: 0 } }, '"density" must be above 0'],
    ['a point outside the box', { ...image, fx: -0.1 }, '"fx" must be a fraction from 0 to 1'],
    ['a threshold above 1', { ...image, threshold: 1.2 }, '"threshold" must be a fraction from 0 to 1'],
    ['an area off the screen', { ...image, area: { x: 0.5, y: 0, w: 0.6, h: 1 } }, 'must lie on the screen'],
    ['an empty area', { ...image, area: { x: 0.5, y: 0, w: 0, h: 1 } }, 'must have a width and a height'],
    ['an unknown rule', { ...image, onMiss: 'retry' }, 'Unknown miss rule "retry"'],
    ['a wait over a minute', { ...image, waitMs: 60_001 }, '"waitMs" must be from 0 to 60000 ms'],
  ])('refuses %s', (_name, json, message) => {
    // A string given to `toThrow` matches any part of the message, so the rows quote just the
    // telling piece.
    expect(() => ImageTarget.fromJson(json)).toThrow(message);
  });

  it('an action without a picture writes no "image"; with one it reads back, and copies deeply', () => {
    // The key must be left out entirely, not written as null.
    expect(Object.keys(ActionInfo.fromJson({ ...base, image: null }).toJson())).not.toContain('image');
    const read = ActionInfo.fromJson({ ...base, image });
    expect(read.image).toBeInstanceOf(ImageTarget);
    expect(read.toJson().image).toEqual(image);
    const copy = read.clone('other');
    // Changing the nested template, not just the target, shows that the clone shares neither
    // object with its source.
    copy.image!.template.width = 10;
    expect(read.image!.template.width).toBe(64);
    // The `In "image":` prefix comes from the nested record reader and tells which record held the
    // bad `fx`.
    expect(() => ActionInfo.fromJson({ ...base, image: { ...image, fx: 2 } })).toThrow('In "image": "fx"');
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['both on', true, true, false],
    ['the element off', false, true, true],
    ['the picture off', true, false, true],
  ])('an action with an element and a picture, %s: read %s', (_name, elementOn, imageOn, reads) => {
    const json = { ...base, target: { ...element, enabled: elementOn }, image: { ...image, enabled: imageOn } };
    // A picture that is switched off is still kept on the action; only two enabled targets
    // together are refused.
    if (reads) expect(ActionInfo.fromJson(json).image).not.toBeNull();
    else expect(() => ActionInfo.fromJson(json)).toThrow('either an element ("target") or a picture ("image")');
  });
});

describe('picture checks', () => {
  // Each pair is the input and the expected output. The first row leaves out the threshold and the
  // time, so it shows the defaults 0.8 and 2000, and that an absent area is not written.
  it.each<[JsonMap, JsonMap]>([
    [
      { kind: 'imageAppears', image: template },
      { kind: 'imageAppears', image: template, threshold: 0.8, withinMs: 2000 },
    ],
    [
      { kind: 'imageDisappears', image: template, area: { x: 0, y: 0, w: 1, h: 0.5 }, threshold: 0.7, withinMs: 900 },
      { kind: 'imageDisappears', image: template, area: { x: 0, y: 0, w: 1, h: 0.5 }, threshold: 0.7, withinMs: 900 },
    ],
  ])('%o reads and writes as %o', (json, written) => {
    const check = ActionCheck.fromJson(json);
    // A check holds the bare template, not an `ImageTarget`: it has no touch point or miss rule.
    expect(check.image).toBeInstanceOf(ImageTemplate);
    expect(check.toJson()).toEqual(written);
  });

  // Checks go through the same template, threshold and area rules as targets; the last area ends
  // at 0.9 + 0.2 = 1.1 of the height.
  it.each<[JsonMap, string]>([
    [{ kind: 'imageAppears' }, 'A value must be provided for "image"'],
    [{ kind: 'imageAppears', image: { ...template, png: 'x' } }, 'In "image": "png" must be base64'],
    [{ kind: 'imageDisappears', image: template, threshold: -1 }, '"threshold" must be a fraction'],
    [{ kind: 'imageAppears', image: template, area: { x: 0, y: 0.9, w: 1, h: 0.2 } }, 'must lie on the screen'],
  ])('refuses %o', (json, message) => {
    expect(() => ActionCheck.fromJson(json)).toThrow(message);
  });
});
