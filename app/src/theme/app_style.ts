import type { CSSProperties } from 'react';
import { getSize } from '../core/utils/size_utils';
import { paletteVar } from './color_constant';

let bold16: CSSProperties | undefined;
let regular14: CSSProperties | undefined;

const INTER = '"Inter", var(--mivo-font-fallback)';

/** The two shared text styles, each built at its first use (its size needs the screen). */
export class AppStyle {
  static get txtInterBold16(): CSSProperties {
    bold16 ??= Object.freeze({ fontFamily: INTER, fontWeight: 700, fontSize: getSize(16), color: paletteVar('mivoText1') });
    return bold16;
  }

  static get txtInterRegular14(): CSSProperties {
    regular14 ??= Object.freeze({ fontFamily: INTER, fontWeight: 400, fontSize: getSize(14), color: paletteVar('mivoText1') });
    return regular14;
  }
}
