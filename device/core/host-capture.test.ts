/*
 * Checks the "captureImageTarget" call as the dialog engine makes it: what the performer is asked
 * to grab, and the answer or error code that comes back. `capture` starts a new host around the
 * given performer and sends the call, and `codeOf` turns the expected failure into its code.
 * `GrabbingPerformer` scripts the outcome of the grab and notes its arguments, so a test can also
 * show that a call was refused before the screen was touched.
 */
import { describe, expect, it } from 'vitest';
import { type MethodCall, PlatformException } from '../../src/engine/channel/method-channel';
import { ImageTemplate } from '../../src/engine/model/image-target';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { startTestHost } from '../../test-support/test-host';
import { CaptureRefusedError } from './vision';

const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

/**
 * A grab is noted before its answer is made, so one that rejects or gives null still leaves its
 * entry; an empty `grabs` means the host never asked.
 */
class GrabbingPerformer extends RecordingPerformer {
  readonly grabs: Array<[number, number, number]> = [];
  /**
   * Takes a function rather than a promise: a rejected promise built in a test table would go
   * unhandled until some test got round to grabbing.
   */
  constructor(private readonly answer: () => Promise<ImageTemplate | null>) {
    super();
  }
  grab(xp: number, yp: number, size: number): Promise<ImageTemplate | null> {
    this.grabs.push([xp, yp, size]);
    return this.answer();
  }
}

async function capture(performer: RecordingPerformer, args: unknown) {
  const { dialog } = await startTestHost({ performer });
  return dialog.channel.invokeMethod('captureImageTarget', args);
}

/**
 * Success maps to null, so a call that should have failed but did not is caught by the instance
 * check instead of passing unnoticed.
 */
async function codeOf(pending: Promise<unknown>): Promise<string> {
  const error = await pending.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return (error as PlatformException).code;
}

describe('"captureImageTarget"', () => {
  it('answers an image target of the grabbed picture, the touch at its centre', async () => {
    // The numbers agree with the call below: 168 / 2.625 = 64, the size asked for.
    const template = new ImageTemplate({ png: PNG, width: 168, height: 168, density: 2.625 });
    const performer = new GrabbingPerformer(async () => template);
    const answer = await capture(performer, { xp: 0.25, yp: 0.5, size: 64 });
    expect(performer.grabs).toEqual([[0.25, 0.5, 64]]);
    expect(answer).toMatchObject({ template: template.toJson(), fx: 0.5, fy: 0.5, area: null, threshold: 0.8 });
  });

  // Only `CaptureRefusedError` gets a code of its own; another error and a null picture both end
  // as "captureFailed".
  it.each<[string, () => Promise<ImageTemplate | null>, string]>([
    ['refused by the person', () => Promise.reject(new CaptureRefusedError('no')), 'captureRefused'],
    ['failed for another reason', () => Promise.reject(new Error('no frame')), 'captureFailed'],
    ['gave no picture', async () => null, 'captureFailed'],
  ])('answers an error code when the capture was %s', async (_label, answer, code) => {
    expect(await codeOf(capture(new GrabbingPerformer(answer), { xp: 0.5, yp: 0.5, size: 64 }))).toBe(code);
  });

  it('is refused on a phone that cannot capture its screen', async () => {
    expect(await codeOf(capture(new RecordingPerformer(), { xp: 0.5, yp: 0.5, size: 64 }))).toBe('captureRefused');
  });

  // The text '64' would pass a loose range comparison, so this row needs a check of the type as
  // well as of the range.
  it.each<[string, unknown]>([
    ['a point off the screen', { xp: 1.2, yp: 0.5, size: 64 }],
    ['a size below the range', { xp: 0.5, yp: 0.5, size: 4 }],
    ['a size that is no number', { xp: 0.5, yp: 0.5, size: '64' }],
    ['no map', [0.5, 0.5]],
  ])('refuses %s without grabbing', async (_label, args) => {
    const performer = new GrabbingPerformer(async () => null);
    expect(await codeOf(capture(performer, args))).toBe('invalidArgument');
    expect(performer.grabs).toEqual([]);
  });

  // The arguments are valid here, so the refusal comes from the calling engine alone.
  it('is taken only from the dialog engine', async () => {
    const { main } = await startTestHost({ performer: new GrabbingPerformer(async () => null) });
    const call: MethodCall = { method: 'captureImageTarget', args: { xp: 0.5, yp: 0.5, size: 64 } };
    expect(await codeOf(main.channel.invokeMethod(call.method, call.args))).toBe('MissingPluginException');
  });
});
