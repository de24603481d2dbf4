import { ButtonBase, useTheme } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AppLifecycle } from '../engine/common/app-lifecycle';
import { argbToCss, toArgb, type VeColor, withOpacity } from '../engine/extensions/color-extension';
import { cssLength, type VeLength } from './ve-container';

/** Time and frames for the animation; tests pass one they step by hand. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** One breath: t rises from 0 to 1 in the first second and falls back to 0 in the next, forever. */
export function breathingValue(elapsedMs: number): number {
  const phase = (((elapsedMs / 1000) % 2) + 2) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** A solid shadow of the button colour: its opacity, blur and spread radius. */
export interface Halo {
  opacity: number;
  blur: number;
  spread: number;
}

export function targetHalo(t: number, colorAlpha: number, blurRadius: number, spreadRadius: number): Halo {
  return { opacity: colorAlpha * (1 - t), blur: blurRadius * t, spread: spreadRadius * t };
}

export function lerpHalo(from: Halo, to: Halo, t: number): Halo {
  const l = (a: number, b: number) => a + (b - a) * t;
  return { opacity: l(from.opacity, to.opacity), blur: l(from.blur, to.blur), spread: l(from.spread, to.spread) };
}

function haloCss(argb: number, halo: Halo): string {
  // A blur radius is drawn as a Gaussian of sigma 0.577 r + 0.5; CSS blur lengths are twice the sigma.
  const blur = halo.blur > 0 ? 2 * (0.57735 * halo.blur + 0.5) : 0;
  return `0 0 ${blur.toFixed(2)}px ${halo.spread.toFixed(2)}px ${argbToCss(withOpacity(argb, halo.opacity))}`;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const list = matchMedia(reducedMotionQuery);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function systemPrefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(reducedMotionQuery).matches;
}

/** Whether motion is reduced: the theme's `motion.reducedMotion`, asking the system when it says 'system'. */
export function useReducedMotion(): boolean {
  const mode = useTheme().motion?.reducedMotion ?? 'never';
  const system = useSyncExternalStore(
    mode === 'system' ? subscribeReducedMotion : noSubscription,
    systemPrefersReducedMotion,
    () => false,
  );
  return mode === 'always' || (mode === 'system' && system);
}

const noSubscription = () => () => {};

export type BreathingShape = 'circle' | 'rectangle';

export interface VeBreathingAnimButtonProps {
  onTap?: () => void;
  children?: ReactNode;
  /** Circle radius; the circle is twice this on both sides. */
  radius?: number;
  width?: VeLength;
  height?: VeLength;
  color?: VeColor;
  borderRadius?: number;
  shape?: BreathingShape;
  /** [20] */
  blurRadius?: number;
  /** [20] */
  spreadRadius?: number;
  /** [0.5] Halo opacity at the start of a breath. */
  colorAlpha?: number;
  /** [true] Off: no halo and a constant fill; the breath keeps its time and resumes where it is. */
  animate?: boolean;
  /** Accessible name when the children are not text. */
  label?: string;
  clock?: FrameClock;
}

// A darker green than the system green 0xFF34C759, which white text on it could not be read against:
// at the fill's palest (70 %) white large text on it still reads at 3.2:1.
const rectangleGreen = 0xff0b7a45;
const startHalo = (colorAlpha: number): Halo => ({ opacity: colorAlpha, blur: 20, spread: 20 });

/**
 * Coloured button with a pulsing halo. Frames write the element's style directly, so a breath costs no
 * React render; with reduced motion the halo holds still at mid-breath.
 */
export function VeBreathingAnimButton({
  onTap,
  children,
  radius = 28,
  width,
  height,
  color = rectangleGreen,
  borderRadius = 0,
  shape = 'rectangle',
  blurRadius = 20,
  spreadRadius = 20,
  colorAlpha = 0.5,
  animate = true,
  label,
  clock = browserFrameClock,
}: VeBreathingAnimButtonProps) {
  const reduced = useReducedMotion();
  const elementRef = useRef<HTMLButtonElement>(null);
  const argb = toArgb(color) ?? rectangleGreen;
  const state = useRef<{ start: number | null; halo: Halo }>({ start: null, halo: startHalo(colorAlpha) });
  // The breath starts with the first animated build and then keeps its time whether shown or not.
  if (animate && state.current.start === null) state.current.start = clock.now();

  const settings = { argb, animate, reduced, colorAlpha, blurRadius, spreadRadius, clock };
  const latest = useRef(settings);
  latest.current = settings;

  const paint = () => {
    const el = elementRef.current;
    const s = latest.current;
    if (!el) return;
    if (!s.animate) {
      el.style.boxShadow = 'none';
      el.style.backgroundColor = argbToCss(s.argb);
      return;
    }
    if (s.reduced) {
      el.style.boxShadow = haloCss(s.argb, targetHalo(0.5, s.colorAlpha, s.blurRadius, s.spreadRadius));
      el.style.backgroundColor = argbToCss(withOpacity(s.argb, 0.85));
      return;
    }
    const t = breathingValue(s.clock.now() - (state.current.start ?? s.clock.now()));
    const halo = lerpHalo(state.current.halo, targetHalo(t, s.colorAlpha, s.blurRadius, s.spreadRadius), t);
    state.current.halo = halo;
    el.style.boxShadow = haloCss(s.argb, halo);
    el.style.backgroundColor = argbToCss(withOpacity(s.argb, 0.7 + 0.3 * t));
  };

  // Every build paints at once, so turning the flag off drops the halo in the same frame.
  useLayoutEffect(paint);

  // Frames run only while the button can be seen: not in a hidden tab (no box, so off screen) nor while the
  // app is in the background. The breath keeps its time meanwhile, so it goes on where it would be.
  // biome-ignore lint/correctness/useExhaustiveDependencies: paint reads the latest settings through a ref
  useEffect(() => {
    if (!animate || reduced) return;
    const lifecycle = AppLifecycle.instance();
    let onScreen = true;
    let handle: number | null = null;
    const follow = () => {
      const state = lifecycle.state.value;
      const shown = onScreen && state !== 'paused' && state !== 'detached';
      if (shown && handle === null) {
        handle = clock.requestFrame(function frame() {
          paint();
          handle = clock.requestFrame(frame);
        });
      } else if (!shown && handle !== null) {
        clock.cancelFrame(handle);
        handle = null;
      }
    };
    const el = elementRef.current;
    const observer =
      el && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            onScreen = entries[entries.length - 1].isIntersecting;
            follow();
          })
        : null;
    if (el) observer?.observe(el);
    const stopFollowing = lifecycle.addObserver(follow);
    follow();
    return () => {
      observer?.disconnect();
      stopFollowing();
      if (handle !== null) clock.cancelFrame(handle);
    };
  }, [animate, reduced, clock]);

  const circle = shape === 'circle';
  return (
    <ButtonBase
      ref={elementRef}
      onClick={onTap}
      disabled={onTap === undefined}
      aria-label={label}
      sx={{
        boxSizing: 'border-box',
        flexShrink: 0,
        width: circle ? radius * 2 : (cssLength(width) ?? '100%'),
        height: circle ? radius * 2 : (cssLength(height) ?? 56),
        borderRadius: circle ? '50%' : `${borderRadius}px`,
        border: '4px solid rgba(255, 255, 255, 0.6)',
        color: '#FFFFFF',
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface VeBreathingCircleProps {
  children?: ReactNode;
  color: VeColor;
  animate: boolean;
  onTap?: () => void;
  radius: number;
  label?: string;
  clock?: FrameClock;
}

VeBreathingAnimButton.circle = function VeBreathingAnimButtonCircle(props: VeBreathingCircleProps) {
  return <VeBreathingAnimButton {...props} shape="circle" />;
};

export interface VeBreathingRectangleProps {
  borderRadius: number;
  children?: ReactNode;
  animate: boolean;
  onTap?: () => void;
  label?: string;
  clock?: FrameClock;
}

/** Full-width, 56 high, system green. */
VeBreathingAnimButton.rectangle = function VeBreathingAnimButtonRectangle(props: VeBreathingRectangleProps) {
  return (
    <VeBreathingAnimButton
      {...props}
      shape="rectangle"
      width={Number.POSITIVE_INFINITY}
      height={56}
      color={rectangleGreen}
    />
  );
};
