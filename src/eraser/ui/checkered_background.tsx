// A checkerboard behind transparent pictures: squares of 20 from the top-left corner,
// 0xFFE0E0E0 first and 0xFFB0B0B0 beside it, filling and clipped to its box.
import type { CSSProperties, ReactNode } from 'react';

export const CHECKERED_STYLE: CSSProperties = {
  backgroundColor: '#e0e0e0',
  backgroundImage: 'conic-gradient(#b0b0b0 0 25%, #e0e0e0 0 50%, #b0b0b0 0 75%, #e0e0e0 0)',
  backgroundSize: '40px 40px',
  backgroundPosition: '0 0',
  overflow: 'hidden',
};

export function CheckeredBackground({
  children,
  style,
  className,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={className} style={{ ...CHECKERED_STYLE, ...style }} data-testid="checkered">
      {children}
    </div>
  );
}
