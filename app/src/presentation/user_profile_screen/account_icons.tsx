// The account page's own line icons: drawn here so they load with this page, not with the login page.
import type { ReactElement } from 'react';
import { IconFrame } from '../../widgets/icon_frame';

/**
 * Each shape is drawn for the 24 by 24 box that AccountIcon sets, so coordinates must stay within
 * 0 to 24. Shapes carry no colour or line width of their own. The satisfies check makes every
 * entry an element while keeping the exact key names, which a plain Record annotation would widen
 * to string.
 */
const SHAPES = {
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" />
    </>
  ),
  paw: (
    <>
      <ellipse cx="12" cy="16" rx="4.5" ry="3.8" />
      <circle cx="5.5" cy="10.5" r="1.8" />
      <circle cx="9.3" cy="6.5" r="1.8" />
      <circle cx="14.7" cy="6.5" r="1.8" />
      <circle cx="18.5" cy="10.5" r="1.8" />
    </>
  ),
  wallet: (
    <>
      <rect x="3" y="6" width="18" height="14" rx="2.5" />
      <path d="M16 13h2.5M6 6l9-3 1.5 3" />
    </>
  ),
  gear: (
    <>
      <circle cx="12" cy="12" r="3" />
      <circle cx="12" cy="12" r="7" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
    </>
  ),
  phone: <path d="M6 3h3l2 5-2.2 1.4a11 11 0 0 0 5.8 5.8L16 13l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 4 5a2 2 0 0 1 2-2z" />,
  document: (
    <>
      <path d="M6 2.5h8l5 5V21.5H6z" />
      <path d="M14 2.5v5h5M9 12.5h7M9 16.5h7" />
    </>
  ),
  exit: <path d="M10 4H5v16h5M14.5 8l4 4-4 4M18.5 12H9" />,
  bin: <path d="M4 7h16M9.5 7V4h5v3M6.5 7l1 13.5h9l1-13.5M10 11v6M14 11v6" />,
  camera: (
    <>
      <path d="M3 9a2 2 0 0 1 2-2h2.5L9.5 4h5l2 3H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13.5" r="3.5" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  chevron: <path d="M9 5.5 15.5 12 9 18.5" />,
} satisfies Record<string, ReactElement>;

/**
 * Taken from the keys of the shapes, so a new drawing extends the type by itself and a misspelt
 * icon name fails to compile.
 */
export type AccountIconName = keyof typeof SHAPES;

/** One line icon, as tall and wide as the surrounding font size, in the text colour. */
export function AccountIcon({ name, className }: { name: AccountIconName; className?: string }) {
  // The stroke settings sit on the frame and are inherited by whatever shape is put inside. With
  // no fill, closed shapes such as the circles stay outlines.
  return (
    <IconFrame
      className={className}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {SHAPES[name]}
    </IconFrame>
  );
}
