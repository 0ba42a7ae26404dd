import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function Main() {
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <Text style={styles.brand} accessibilityRole="header">
        澄屿短剧
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#151411',
  },
  brand: {
    color: '#F8F8F7',
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 4,
  },
});
