import type { CSSProperties } from 'react';

/** A line of the font's own height (about 1.17 em for the UI fonts) plus 0.4 em of leading. */
export const strutLineHeight = 1.57;

/**
 * The style with the strut rule applied: a style with a font size gets a fixed line height, so Latin and CJK
 * lines stand equally tall. A scale factor multiplies the font size (or the inherited one).
 */
export function withStrut(style: CSSProperties | undefined, textScaleFactor = 1): CSSProperties {
  const fontSize = style?.fontSize;
  const scaled: CSSProperties = { ...style };
  if (typeof fontSize === 'number') scaled.fontSize = fontSize * textScaleFactor;
  else if (fontSize === undefined && textScaleFactor !== 1) scaled.fontSize = `${textScaleFactor}em`;
  else if (fontSize !== undefined && textScaleFactor !== 1) scaled.fontSize = `calc(${fontSize} * ${textScaleFactor})`;
  if (fontSize !== undefined && style?.lineHeight === undefined) scaled.lineHeight = strutLineHeight;
  return scaled;
}

export interface VeTextProps {
  text: string;
  style?: CSSProperties;
  textScaleFactor?: number;
  textAlign?: CSSProperties['textAlign'];
  /** Cuts the text after this many lines with an ellipsis. */
  maxLines?: number;
  id?: string;
}

export function VeText({ text, style, textScaleFactor, textAlign, maxLines, id }: VeTextProps) {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <span
      id={id}
      style={{
        display: 'block',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        textAlign,
        ...withStrut(style, textScaleFactor),
        ...clamp,
      }}
    >
      {text}
    </span>
  );
}
