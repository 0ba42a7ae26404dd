import { BackHandler } from 'react-native';

/**
 * Lets `onBack` take the system back action (Android's back button) before the
 * navigator does; the latest registration is asked first. Returns the removal.
 */
export function onSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
