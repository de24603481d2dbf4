// The worker's side of the matcher: answers each request, pure and testable in-process.
import type { DecodeReply, MatcherReply, TemplateData } from './matcher-protocol';
import { type MatchResult, matchPicture, Pyramid, type SearchArea, TemplateSizes } from './ncc';
import { base64ToBytes, type Inflate, pngToGray, pngToGrayFast } from './picture';

/** Templates decoded and resized per size, kept for the few looked for again and again. */
const TEMPLATES_KEPT = 8;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * A width and a height that both pass give at most 16384 x 16384 = 268435456 pixels, so their
 * product stays an exact integer in the checks below.
 */
const isSize = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 16384;
const isPositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
/**
 * NaN fails both comparisons, so no separate finite check is needed.
 */
const isFraction = (v: unknown): v is number => typeof v === 'number' && v >= 0 && v <= 1;

function readArea(v: unknown): SearchArea | null {
  if (v === null) return null;
  // A zero width or height is refused here, but x + w may exceed 1: the search clips the area to
  // the frame's edges.
  if (!isRecord(v) || ![v.x, v.y, v.w, v.h].every(isFraction) || !((v.w as number) > 0 && (v.h as number) > 0))
    throw new Error('"area" must be null or fractions {x, y, w, h} of the screen');
  return { x: v.x as number, y: v.y as number, w: v.w as number, h: v.h as number };
}

/** The worker's side: answers each request, the frame's buffer handed back with the answer. */
export class MatcherService {
  private readonly templates = new Map<string, TemplateSizes>();
  /**
   * The last picture decoded and the last frame searched, with their answers: a screen that did not change
   * between two looks (a wait on a still page) costs neither a decode nor a search again.
   */
  private lastPng: Uint8Array | null = null;
  /**
   * A copy of its own, because the buffer sent with a reply is transferred and can't be read here
   * afterwards.
   */
  private lastDecoded: Uint8Array | null = null;
  private lastFrame: { width: number; height: number; density: number; gray: Uint8Array } | null = null;
  /**
   * Holds only for lastFrame and is emptied whenever that frame is replaced.
   */
  private readonly answers = new Map<string, MatchResult>();
  private decodedWidth = 0;

  /** `inflate`: a native zlib, for screenshots; without it they are read by the general decoder. */
  constructor(private readonly inflate?: Inflate) {}

  /** The answer to one message, and the buffers to transfer with it. */
  handle(message: unknown): { reply: MatcherReply; transfer: ArrayBuffer[] } {
    // -1 stands for a message without a numeric id; it is refused below, as is any negative id,
    // and the error reply carries it.
    const id = isRecord(message) && typeof message.id === 'number' ? message.id : -1;
    // Taken out before anything can throw, so that an error reply can hand the frame's buffer back
    // too; the client puts it back in its frame either way.
    const gray =
      isRecord(message) && isRecord(message.frame) && message.frame.gray instanceof ArrayBuffer
        ? message.frame.gray
        : undefined;
    try {
      if (!isRecord(message) || id < 0) throw new Error('a matcher request must be an object with a numeric "id"');
      if (message.kind === 'find') {
        const result = this.find(message);
        // The cast holds because find() throws unless the frame's gray is an ArrayBuffer.
        const own = gray as ArrayBuffer;
        return { reply: { id, ok: true, kind: 'find', result, gray: own }, transfer: [own] };
      }
      if (message.kind === 'decode') {
        const reply = this.decode(id, message);
        return { reply, transfer: [reply.gray] };
      }
      throw new Error(`unknown matcher request "${String(message.kind)}"`);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return { reply: { id, ok: false, error: text, gray }, transfer: gray ? [gray] : [] };
    }
  }

  private template(t: unknown): TemplateSizes {
    if (!isRecord(t) || typeof t.png !== 'string' || !isSize(t.width) || !isSize(t.height) || !isPositive(t.density))
      throw new Error('"template" must be {png, width, height, density}');
    // The whole PNG text is part of the key, so a template recaptured at the same size and density
    // gets an entry of its own.
    const key = `${t.width}x${t.height}@${t.density} ${t.png}`;
    const kept = this.templates.get(key);
    if (kept) {
      // Most recently used last.
      this.templates.delete(key);
      this.templates.set(key, kept);
      return kept;
    }
    let picture: ReturnType<typeof pngToGray>;
    try {
      picture = pngToGray(base64ToBytes(t.png));
    } catch (error) {
      throw new Error(`the template's picture: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The pixels are later read row by row with the recorded width, so a wrong size would shift
    // every row.
    if (picture.width !== t.width || picture.height !== t.height)
      throw new Error(
        `the template's picture is ${picture.width}x${picture.height}, its record says ${t.width}x${t.height}`,
      );
    const sizes = new TemplateSizes({ width: t.width, height: t.height, density: t.density, data: picture.gray });
    this.templates.set(key, sizes);
    // A Map iterates in insertion order and a hit is re-inserted, so the first key is the one
    // unused longest; a ninth template pushes it out.
    if (this.templates.size > TEMPLATES_KEPT) this.templates.delete(this.templates.keys().next().value!);
    return sizes;
  }

  private find(m: Record<string, unknown>): MatchResult {
    const f = m.frame;
    if (
      !isRecord(f) ||
      !isSize(f.width) ||
      !isSize(f.height) ||
      !isPositive(f.density) ||
      !(f.gray instanceof ArrayBuffer)
    )
      throw new Error('"frame" must be {width, height, density, gray}');
    // The search indexes pixels as y * width + x; a shorter buffer would give undefined values and
    // NaN scores.
    if (f.gray.byteLength !== f.width * f.height)
      throw new Error(`the frame's gray levels are ${f.gray.byteLength} bytes, not ${f.width}x${f.height}`);
    if (!isFraction(m.threshold)) throw new Error('"threshold" must be a fraction from 0 to 1');
    const area = readArea(m.area);
    // Runs before the answers are consulted: it checks the fields that are cast below, and it
    // marks the template as recently used even when the answer is already known.
    const template = this.template(m.template);
    const gray = new Uint8Array(f.gray);
    const last = this.lastFrame;
    if (
      !last ||
      last.width !== f.width ||
      last.height !== f.height ||
      last.density !== f.density ||
      !same(last.gray, gray)
    ) {
      // The copy is needed because the request's buffer goes back to the client with the reply,
      // which would leave a kept view empty.
      this.lastFrame = { width: f.width, height: f.height, density: f.density, gray: gray.slice() };
      this.answers.clear();
    }
    const t = m.template as TemplateData;
    // The threshold belongs in the key because it decides whether best is null. readArea() builds
    // the area with its fields in a fixed order, so equal areas give equal text.
    const key = `${t.width}x${t.height}@${t.density} ${m.threshold} ${JSON.stringify(area)} ${t.png}`;
    const known = this.answers.get(key);
    if (known) return known;
    const frame = { width: f.width, height: f.height, density: f.density, data: gray };
    const result = matchPicture(frame, template, { area, threshold: m.threshold }, new Pyramid(frame));
    this.answers.set(key, result);
    // Unlike the templates, a hit is not moved to the end, so the answer stored first is the one
    // dropped.
    if (this.answers.size > TEMPLATES_KEPT) this.answers.delete(this.answers.keys().next().value!);
    return result;
  }

  private decode(id: number, m: Record<string, unknown>): DecodeReply {
    if (!isPositive(m.density)) throw new Error('"density" must be above 0');
    const bytes =
      typeof m.png === 'string' ? base64ToBytes(m.png) : m.png instanceof ArrayBuffer ? new Uint8Array(m.png) : null;
    if (!bytes) throw new Error('"png" must be base64 text or bytes');
    // Density is not compared: it does not affect the decoded pixels, and the client adds its own
    // to the frame it returns.
    if (this.lastPng && this.lastDecoded && same(this.lastPng, bytes)) {
      // A fresh copy for each reply, since its buffer is transferred away. The height follows from
      // the length: 2592000 gray bytes at width 1080 make 2400 rows.
      const gray = this.lastDecoded.slice();
      return {
        id,
        ok: true,
        kind: 'decode',
        width: this.decodedWidth,
        height: gray.length / this.decodedWidth,
        gray: gray.buffer,
      };
    }
    const { width, height, gray } = this.inflate ? pngToGrayFast(bytes, this.inflate) : pngToGray(bytes);
    // Reached only after a successful decode, so a broken PNG leaves the previous picture, its
    // gray levels and its width together as they were.
    this.lastPng = bytes.slice();
    this.lastDecoded = gray.slice();
    this.decodedWidth = width;
    return { id, ok: true, kind: 'decode', width, height, gray: gray.buffer as ArrayBuffer };
  }
}

/** Whether two byte arrays hold the same bytes, compared a word at a time where they allow it. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // For 10 bytes this is 2 words; bytes 8 and 9 are left to the last loop.
  const words = a.length >> 2;
  // A Uint32Array can't start at an offset that is not a multiple of 4, its constructor throws;
  // such views are compared byte by byte instead.
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
  } else for (let i = 0; i < words * 4; i++) if (a[i] !== b[i]) return false;
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
