import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, argb } from '../theme';
import type { UiContext } from '../ui/ui_context';
import { showAppDialog } from './app_dialog';

export interface AppAlertAction<T> {
  readonly label: string;
  readonly value: T;
  /** Drawn in the brand colour: the action the dialog offers. */
  readonly primary?: boolean;
  /**
   * Runs first, once at a time; the dialog closes with `value` only when it
   * resolves true and stays open otherwise.
   */
  readonly run?: () => Promise<boolean>;
}

export interface AppAlertOptions<T> {
  readonly title: string;
  readonly message?: string;
  /** Lets the user select and copy the message. */
  readonly selectable?: boolean;
  /** A second, selectable text below the message, such as a link to copy by hand. */
  readonly detail?: string;
  /** In reading order; each closes the dialog with its value. */
  readonly actions: readonly AppAlertAction<T>[];
  readonly barrierLabel?: string;
}

const BARRIER = argb(0x8a000000);
const FADE_MS = 150;

/**
 * A titled alert with a row of text buttons; resolves with the value of the
 * button pressed, or undefined when it was closed otherwise (barrier, back).
 */
export function showAppAlertDialog<T>(
  context: UiContext,
  options: AppAlertOptions<T>,
): Promise<T | undefined> {
  return showAppDialog<T>(
    context,
    {
      barrierColor: BARRIER,
      barrierLabel: options.barrierLabel ?? '关闭对话框',
      transitionMs: FADE_MS,
      barrierDismissible: true,
    },
    (dialog) => <AlertCard options={options} close={(value) => void dialog.close(value)} />,
  );
}

function AlertCard<T>({
  options,
  close,
}: {
  readonly options: AppAlertOptions<T>;
  readonly close: (value: T) => void;
}) {
  const running = useRef(false);
  const press = async (action: AppAlertAction<T>) => {
    if (action.run === undefined) {
      close(action.value);
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      if (await action.run()) close(action.value);
    } finally {
      running.current = false;
    }
  };
  return (
    <View accessibilityRole="alert" aria-label={options.title} style={styles.card}>
      <Text style={styles.title}>{options.title}</Text>
      {options.message === undefined ? null : (
        <Text selectable={options.selectable === true} style={styles.message}>
          {options.message}
        </Text>
      )}
      {options.detail === undefined ? null : (
        <Text selectable style={styles.detail}>
          {options.detail}
        </Text>
      )}
      <View style={styles.actions}>
        {options.actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={() => void press(action)}
            style={styles.action}
          >
            <Text style={[styles.actionLabel, action.primary === true ? styles.primary : null]}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '86%',
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
  },
  title: appText({ size: 17, weight: 600, height: 24 / 17 }),
  message: {
    ...appText({ size: 14, height: 22 / 14, color: AppColors.secondaryText }),
    marginTop: 12,
  },
  detail: {
    ...appText({ size: 13, height: 20 / 13 }),
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: AppColors.raised,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  action: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  actionLabel: appText({ size: 14, weight: 500, height: 20 / 14 }),
  primary: { color: AppColors.brandRed },
});
