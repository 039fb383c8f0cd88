import type { CSSProperties } from 'react';

export type Alignment = 'centerLeft' | 'center' | 'centerRight';

export interface CustomImageViewProps {
  /** Asset path of the vector picture, such as "assets/images/img_mobile.svg". */
  svgPath: string;
  height: number;
  width: number;
  /** Where the view places itself in the space it gets. */
  alignment?: Alignment;
  /** A fallback picture for raster sources; a vector picture never shows it. */
  placeHolder?: string;
}

const JUSTIFY: Record<Alignment, CSSProperties['justifyContent']> = {
  centerLeft: 'flex-start',
  center: 'center',
  centerRight: 'flex-end',
};

/** A vector picture from the app's assets in a box of the given size, scaled to fit and centred. */
export function CustomImageView({ svgPath, height, width, alignment = 'center' }: CustomImageViewProps) {
  return (
    <div className="mivo-image-view" style={{ display: 'flex', alignItems: 'center', justifyContent: JUSTIFY[alignment] }}>
      <img
        src={svgPath}
        alt=""
        draggable={false}
        style={{ display: 'block', width, height, objectFit: 'contain', objectPosition: 'center' }}
      />
    </div>
  );
}
