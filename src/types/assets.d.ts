// Bundled files: bitmaps and fonts resolve to asset ids, SVGs to components.
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.woff2' {
  const asset: number;
  export default asset;
}

declare module '*.svg' {
  import type { ComponentType } from 'react';
  import type { SvgProps } from 'react-native-svg';

  const Svg: ComponentType<SvgProps>;
  export default Svg;
  /** The file's own text. */
  export const svgText: string;
}
