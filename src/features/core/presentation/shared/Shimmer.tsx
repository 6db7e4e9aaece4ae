import type { ReactNode } from 'react';
import './Shimmer.css';

/** Grey placeholder blocks under a moving highlight, while a list loads. */
export function Shimmer({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="shimmer" role="progressbar" aria-label={label} aria-busy="true">
      {children}
    </div>
  );
}

/** One placeholder block; sizes as CSS lengths. */
export function ShimmerBlock({ width, height, round }: { width: string; height: string; round?: boolean }) {
  return <span className="shimmer-block" style={{ width, height, borderRadius: round ? '50%' : 6 }} />;
}
