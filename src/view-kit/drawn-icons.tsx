// Pictures the screens once drew with emoji, drawn here: an emoji needs a colour emoji font, which a bare
// machine lacks (it shows boxes). Decorative: hidden from screen readers, the text beside them says it.

export type FaceMood = 'angry' | 'sad' | 'neutral' | 'happy' | 'love' | 'starry';

const INK = '#3B2A1A';

/** Eyes of a face on a 64 by 64 grid. */
function eyes(mood: FaceMood) {
  if (mood === 'love') {
    const heart = (x: number) => `M${x} 27c-2.5-4-8-3-8 1.5 0 3.5 4.5 6 8 9 3.5-3 8-5.5 8-9 0-4.5-5.5-5.5-8-1.5z`;
    return <path d={`${heart(22)}${heart(42)}`} fill="#E53950" />;
  }
  if (mood === 'starry') {
    const star = (cx: number) => {
      const points = Array.from({ length: 10 }, (_, i) => {
        const r = i % 2 === 0 ? 7 : 3;
        const a = (Math.PI / 5) * i - Math.PI / 2;
        return `${(cx + r * Math.cos(a)).toFixed(2)},${(27 + r * Math.sin(a)).toFixed(2)}`;
      });
      return <polygon key={cx} points={points.join(' ')} fill="#F08C00" />;
    };
    return [star(22), star(42)];
  }
  return (
    <>
      <circle cx="23" cy="27" r="3.5" fill={INK} />
      <circle cx="41" cy="27" r="3.5" fill={INK} />
      {mood === 'angry' && <path d="M16 18l10 5M48 18l-10 5" stroke={INK} strokeWidth="3" strokeLinecap="round" />}
    </>
  );
}

const MOUTHS: Record<FaceMood, string> = {
  angry: 'M22 47q10-8 20 0',
  sad: 'M22 46q10-6 20 0',
  neutral: 'M23 43h18',
  happy: 'M20 40q12 10 24 0',
  love: 'M19 39q13 13 26 0',
  starry: 'M18 38q14 16 28 0z',
};

/** A round face showing a mood, for the rating dialog's five stars and its start. */
export function FaceIcon({ mood, size = 64 }: { mood: FaceMood; size?: number }) {
  const open = mood === 'starry';
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <circle cx="32" cy="32" r="29" fill={mood === 'angry' ? '#F6A04D' : '#FFD23F'} />
      {eyes(mood)}
      <path
        d={MOUTHS[mood]}
        fill={open ? INK : 'none'}
        stroke={INK}
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An open book: the tutorials and the feedback question. */
export function BookIcon({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M12 6.5v13" stroke={color} strokeWidth="1.8" />
      <path
        d="M6 9c1.5-.2 3 0 4 .5M6 12c1.5-.2 3 0 4 .5M14 9.5c1-.5 2.5-.7 4-.5M14 12.5c1-.5 2.5-.7 4-.5"
        stroke={color}
        strokeWidth="1.2"
        strokeLinecap="round"
      />
    </svg>
  );
}
