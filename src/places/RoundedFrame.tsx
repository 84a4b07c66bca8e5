/*
 * Wraps children in a div whose size, padding, themed background, corner radius and shadow come
 * from its props.
 */
import { surface as themedSurface } from '../core/ui/themed';
import type { CSSProperties, ReactNode } from 'react';

interface Props {
  width?: number | string;
  height?: number | string;
  padding?: number | string;
  color?: string;
  borderRadius?: number;
  elevation?: number;
  className?: string;
  children?: ReactNode;
}

/** A rounded box that clips its child; with a transparent colour it draws no surface. */
export function RoundedFrame({
  width,
  height,
  padding,
  color = 'transparent',
  borderRadius = 0,
  elevation = 0,
  className,
  children,
}: Props) {
  // Compares the colour as passed in, before theming; only the exact word 'transparent' suppresses
  // the shadow.
  const surface = color !== 'transparent';
  // An elevation of 4 gives two shadows: 2px down with 6px blur, and 1px down with 2px blur.
  const style: CSSProperties = {
    width,
    height,
    padding,
    background: themedSurface(color),
    borderRadius,
    overflow: 'hidden',
    boxShadow:
      surface && elevation > 0
        ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.22), 0 ${elevation / 4}px ${elevation / 2}px rgba(0,0,0,0.14)`
        : undefined,
  };
  return (
    <div className={'velkor-rounded ' + (className ?? '')} style={style}>
      {children}
    </div>
  );
}
