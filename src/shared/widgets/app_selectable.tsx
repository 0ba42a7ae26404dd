import { Pressable, type PressableProps } from 'react-native';

export interface AppSelectableProps extends Omit<
  PressableProps,
  'accessibilityState' | 'aria-selected'
> {
  readonly selected: boolean;
}

/**
 * One choice among several, such as a tab or a filter chip: a button whose
 * selection assistive technology can read on both platforms. The browser
 * build reads only the ARIA form; Android takes it as the selected state.
 */
export function AppSelectable({
  selected,
  accessibilityRole = 'button',
  ...props
}: AppSelectableProps) {
  return <Pressable {...props} accessibilityRole={accessibilityRole} aria-selected={selected} />;
}
