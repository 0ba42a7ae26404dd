import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { SHARED_UI_ASSETS } from './shared_ui_assets';

/** A bundled picture: a vector component or a bitmap source. */
export type UiAsset =
  | { readonly kind: 'vector'; readonly Svg: ComponentType<SvgProps> }
  | { readonly kind: 'bitmap'; readonly source: ImageSourcePropType };

// The bundler resolves only literal `require` paths, while views build asset
// paths at run time ("assets/ui/common/nav_" + key + ...): every picture is
// registered here under its path.
const registry = new Map<string, UiAsset>();

function toAsset(path: string, module: unknown): UiAsset {
  if (path.endsWith('.svg')) {
    const exported = (module as { default?: unknown }).default ?? module;
    return { kind: 'vector', Svg: exported as ComponentType<SvgProps> };
  }
  return { kind: 'bitmap', source: module as ImageSourcePropType };
}

/**
 * Adds pictures under their asset paths (as `require` gives them). A path
 * registered twice is a programming error.
 */
export function registerUiAssets(entries: Readonly<Record<string, unknown>>): void {
  for (const [path, module] of Object.entries(entries)) {
    if (registry.has(path)) throw new Error(`Asset registered twice: ${path}`);
    registry.set(path, toAsset(path, module));
  }
}

/** The picture registered under `path`, or undefined. */
export function resolveUiAsset(path: string): UiAsset | undefined {
  return registry.get(path);
}

registerUiAssets(SHARED_UI_ASSETS);
