import type { ReactNode } from 'react';
import { BusyLayer } from './busy_layer';
import { CustomNavigationBar } from './custom_navigation_bar';
import { PrivateHeader } from './private_header';
import './walking_page_frame.css';

export interface WalkingPageFrameProps {
  /** The page's class; the part that holds the page is `<block>__<body>`. */
  block: string;
  /** The part below the header that holds the page, "scroll" unless given. */
  body?: string;
  /** Shows the busy layer over the page part. */
  busy: boolean;
  children: ReactNode;
}

/** The frame of the walk's NFT pages: the "walking" header, the page's own part, and the bottom bar. */
export function WalkingPageFrame({ block, body = 'scroll', busy, children }: WalkingPageFrameProps) {
  return (
    <main className={`mivo-page-root ${block}`}>
      <div className="mivo-walking-frame__content">
        <PrivateHeader title="walking" />
        <div className={`${block}__${body}`}>{children}</div>
        {busy && <BusyLayer />}
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
