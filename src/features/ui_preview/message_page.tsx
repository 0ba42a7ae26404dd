import { StyleSheet, Text, View } from 'react-native';

import { appText } from '../../shared/theme';
import { AppScaffold } from '../../shared/widgets/app_scaffold';

export interface MessagePageProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly message: string;
}

/** A titled page whose body is one centred line of text. */
export function MessagePage({ title, onBack, message }: MessagePageProps) {
  return (
    <AppScaffold
      title={title}
      onBack={onBack}
      body={
        <View style={styles.center}>
          <Text style={styles.text}>{message}</Text>
        </View>
      }
      safeTop
      safeBottom
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { ...appText({ size: 14, height: 1.7857142857142858 }), textAlign: 'center' },
});
