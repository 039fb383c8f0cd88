// The social pages' own icons: drawn here so they load with those pages, not with the login page.
import type { ReactElement } from 'react';

const HEART = 'M12 20.5s-7.5-4.6-9.2-9.4C1.6 7.6 3.9 4.5 7.2 4.5c2 0 3.6 1.2 4.8 2.9 1.2-1.7 2.8-2.9 4.8-2.9 3.3 0 5.6 3.1 4.4 6.6-1.7 4.8-9.2 9.4-9.2 9.4z';

const SHAPES = {
  home: <path d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5.5 5.5" />
    </>
  ),
  walk: (
    <>
      <circle cx="13" cy="4.5" r="1.8" />
      <path d="M9 21l2.5-6.5L14 17v4M11.5 14.5 12.5 9l-3 1.5L8 14M12.5 9l2.5 3 3 1" />
    </>
  ),
  dog: (
    <>
      <path d="M6 9.5 4 5l4 1.5h8L20 5l-2 4.5" />
      <path d="M6 9.5c0 6 2.5 10 6 10s6-4 6-10c-1.5-2-3.5-3-6-3s-4.5 1-6 3z" />
      <path d="M10 13h.01M14 13h.01M11 16.5h2" />
    </>
  ),
  heart: <path d={HEART} />,
  heartFilled: <path d={HEART} fill="currentColor" />,
  comment: <path d="M4 5.5h16v10H9l-4.5 4v-4H4z" />,
  bookmark: <path d="M6.5 3.5h11v17L12 16.5l-5.5 4z" />,
  dots: <path d="M12 5h.01M12 12h.01M12 19h.01" strokeWidth="3" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  male: (
    <>
      <circle cx="10" cy="14" r="5.5" />
      <path d="M14 10l6-6M15 4h5v5" />
    </>
  ),
  female: (
    <>
      <circle cx="12" cy="9" r="5.5" />
      <path d="M12 14.5V21M9 18h6" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  camera: <path d="M4 8h3.5l1.5-2.5h6L16.5 8H20v11H4zM12 16.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  back: <path d="M19 12H5M11 6l-6 6 6 6" />,
  pin: <path d="M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11zM12 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />,
  chevronDown: <path d="m6 9 6 6 6-6" />,
  bell: <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4" />,
} satisfies Record<string, ReactElement>;

export type SocialIconName = keyof typeof SHAPES;

/** One line icon, as tall and wide as the surrounding font size, in the text colour. */
export function SocialIcon({ name, label, className }: { name: SocialIconName; label?: string; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
    >
      {SHAPES[name]}
    </svg>
  );
}
