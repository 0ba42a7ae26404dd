import type { TextStyle } from 'react-native';

/**
 * The browser rings a focused input with an outline of its own, which would
 * hide a field's border (its red error border too) and draw a light box
 * inside a dark rounded one.
 */
export const FIELD_FOCUS_STYLE = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
