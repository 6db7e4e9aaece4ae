import type { CSSProperties, ReactNode } from 'react';

export interface SettingsButtonProps {
  color: string;
  children: ReactNode;
  /** Size limits of the tile. */
  constraints?: Pick<CSSProperties, 'width' | 'height' | 'minWidth' | 'minHeight' | 'maxWidth' | 'maxHeight'>;
  onTap?: () => void;
  /** Empty margin on every side; 5 when not given. */
  padding?: number;
  label?: string;
  /** For a tile that switches something: whether it is on. */
  pressed?: boolean;
}

/** The rounded coloured tile of the menu sheet and the favourites page. */
export function SettingsButton({
  color,
  children,
  constraints,
  onTap,
  padding = 5,
  label,
  pressed,
}: SettingsButtonProps) {
  const box: CSSProperties = {
    margin: padding,
    background: color,
    borderRadius: 13,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    padding: 0,
    font: 'inherit',
    color: 'inherit',
    cursor: onTap ? 'pointer' : 'default',
    ...constraints,
  };
  return (
    <button
      type="button"
      className="settings-button"
      style={box}
      onClick={onTap}
      aria-label={label}
      aria-pressed={pressed}
    >
      {children}
    </button>
  );
}
