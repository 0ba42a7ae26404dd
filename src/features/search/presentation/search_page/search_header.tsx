/*
 * Draws the search page's top bar and reports what the user does in it. The component holds no
 * state: the page owns the text, passes it in as `fieldText` and must store what `onChanged`
 * reports, or typing has no effect. The `editing` flag decides both the label and the effect of
 * the action on the right, while the keyboard's search key submits in either mode.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { GradientText } from './gradient_text';
import { SearchAsset } from './search_assets';
import { SearchKey, SearchText } from './search_parts';
import { AppTextInput } from '@/shared/widgets/app_text_input';

export interface SearchHeaderProps {
  /**
   * Gives the page the native input, for instance to focus it.
   */
  readonly inputRef: Ref<TextInput>;
  /**
   * The controlled value. The clear control shows as soon as it is not empty, so spaces alone
   * bring it up as well.
   */
  readonly fieldText: string;
  /** The start and the suggestions scene: "搜索" submits; otherwise "取消". */
  readonly editing: boolean;
  /**
   * Chooses the icon in the field and nothing else; the action's label follows `editing`.
   */
  readonly suggestionsShown: boolean;
  readonly onBack: () => void;
  readonly onChanged: (text: string) => void;
  /**
   * Reached two ways: the keyboard passes the text from its own event, the action button passes
   * `fieldText`. Neither trims it, so blank input reaches the page.
   */
  readonly onSubmit: (text: string) => void;
  readonly onClear: () => void;
  readonly onCancel: () => void;
}

/** Back, the rounded search field with its clear control, and the gradient action text. */
export function SearchHeader({
  inputRef,
  fieldText,
  editing,
  suggestionsShown,
  onBack,
  onChanged,
  onSubmit,
  onClear,
  onCancel,
}: SearchHeaderProps) {
  // Serves as both the visible text and the accessibility label, so the two cannot drift apart.
  // The press handler below must branch on the same flag.
  const action = editing ? SearchText.search : SearchText.cancel;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SearchText.back}
        onPress={onBack}
        style={styles.back}
      >
        <AppArtwork source={SearchAsset.back} width={24} height={24} />
      </Pressable>
      <View testID={SearchKey.fieldSurface} style={styles.surface}>
        <AppArtwork
          source={suggestionsShown ? SearchAsset.queryIcon : SearchAsset.initialIcon}
          width={16}
          height={16}
        />
        <AppTextInput
          ref={inputRef}
          testID={SearchKey.input}
          value={fieldText}
          onChangeText={onChanged}
          onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
          placeholder={SearchText.hint}
          placeholderTextColor={AppColors.secondaryText}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          numberOfLines={1}
          style={[styles.input, editing ? styles.editingText : styles.restingText]}
        />
        {fieldText === '' ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SearchText.clear}
            hitSlop={8}
            onPress={onClear}
          >
            <AppArtwork source={SearchAsset.clear} width={16} height={16} />
          </Pressable>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={editing ? () => onSubmit(fieldText) : onCancel}
        style={styles.action}
      >
        <GradientText text={action} style={styles.actionText} />
      </Pressable>
    </View>
  );
}

/**
 * `surface` takes the width left between the back control and the action text. The row, back and
 * action heights are minimums, so larger text can stretch them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 4 },
  back: { width: 44, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  surface: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: AppColors.surface,
  },
  // The rounded surface is the field's frame; no focus ring of its own inside it.
  input: { flex: 1, paddingVertical: 6, color: AppColors.text, outlineWidth: 0 },
  editingText: appText({ size: 12, weight: 400, height: 1.5 }),
  restingText: appText({ size: 13, weight: 500, height: 1.5 }),
  action: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: appText({ size: 15, weight: 500, height: 1.4 }),
});
