import type { SVGProps } from 'react';

type IconFrameProps = Omit<SVGProps<SVGSVGElement>, 'width' | 'height' | 'role' | 'aria-label' | 'aria-hidden' | 'focusable'> & {
  /** Names the icon to a screen reader; without it the icon is decoration and hidden. */
  label?: string | undefined;
};

/** The frame of every drawn icon: as tall and wide as the surrounding font size, never a tab stop. */
export function IconFrame({ label, ...drawing }: IconFrameProps) {
  return (
    <svg
      width="1em"
      height="1em"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      {...drawing}
    />
  );
}
