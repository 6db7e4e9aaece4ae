import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface FitTextProps {
  text: string;
  /** Preferred size; shrinks in whole pixels down to minFontSize when the text does not fit. */
  fontSize: number;
  minFontSize: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The largest whole font size from `min` to `max` at which a line fits `room`, from its width
 * `contentWidth` at the size `current`: a line's width grows in proportion to its font size.
 */
export function fittedFontSize(current: number, contentWidth: number, room: number, max: number, min: number): number {
  if (contentWidth <= 0) return max;
  const scaled = Math.floor((current * Math.max(room, 0)) / contentWidth + 1e-9);
  return Math.min(max, Math.max(min, scaled));
}

/** One line of text that shrinks to fit its width, and is cut off at the smallest size. */
export function FitText({ text, fontSize, minFontSize, className, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again; the size is what it measures at
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Only reads, at the size shown: every fitted text on screen shares one layout, not one per pixel step.
    const overall = el.scrollWidth;
    const room = el.clientWidth;
    const computed = getComputedStyle(el);
    const padding = (Number.parseFloat(computed.paddingLeft) || 0) + (Number.parseFloat(computed.paddingRight) || 0);
    setSize(fittedFontSize(size, overall - padding, room - padding, fontSize, minFontSize));
  }, [text, fontSize, minFontSize]);
  return (
    <span
      ref={ref}
      className={className}
      data-font-size={size}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        fontSize: size,
        ...style,
      }}
    >
      {text}
    </span>
  );
}

export interface FitWordsProps {
  text: string;
  /** Preferred size; shrinks in whole pixels down to minFontSize while a single word is wider than the box. */
  fontSize: number;
  minFontSize: number;
  className?: string;
}

/**
 * Text that wraps between words only: a word too long for the line shrinks the whole text
 * instead of being broken inside (where the platform hyphenates, the word may fit already).
 */
export function FitWords({ text, fontSize, minFontSize, className }: FitWordsProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again; the size is what it measures at
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overall = el.scrollWidth;
    const room = el.clientWidth;
    setSize(overall > room ? fittedFontSize(size, overall, room, fontSize, minFontSize) : fontSize);
  }, [text, fontSize, minFontSize]);
  return (
    <span
      ref={ref}
      className={className}
      data-font-size={size}
      style={{ overflowWrap: 'normal', wordBreak: 'normal', fontSize: size }}
    >
      {text}
    </span>
  );
}
