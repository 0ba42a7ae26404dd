import type { TextStyle } from 'react-native';

/** Android draws no outline around a focused input. */
export const FIELD_FOCUS_STYLE: TextStyle = {};
