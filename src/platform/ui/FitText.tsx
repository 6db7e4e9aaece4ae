import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface FitTextProps {
  text: string;
  /** Preferred size; shrinks in steps of 1 down to minFontSize when the text does not fit. */
  fontSize: number;
  minFontSize: number;
  className?: string;
  style?: CSSProperties;
}

/** One line of text that shrinks to fit its width, and is cut off at the smallest size. */
export function FitText({ text, fontSize, minFontSize, className, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let next = fontSize;
    el.style.fontSize = `${next}px`;
    while (next > minFontSize && el.scrollWidth > el.clientWidth) {
      next -= 1;
      el.style.fontSize = `${next}px`;
    }
    setSize(next);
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
