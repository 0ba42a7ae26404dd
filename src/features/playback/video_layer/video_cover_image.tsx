import { StyleSheet, View } from 'react-native';

import { useMediaRepository } from '@/app/runtime_hooks';
import { AppColors } from '@/shared/theme';
import { AppImage } from '@/shared/ui/app_image';

/** A drama's network cover over the whole video area, black while it loads or fails. */
export function VideoCoverImage({ uri }: { readonly uri: string }) {
  const mediaRepository = useMediaRepository();
  return (
    <AppImage
      uri={uri}
      mediaRepository={mediaRepository}
      width={Infinity}
      height={Infinity}
      fit="cover"
      placeholder={<View style={styles.black} />}
      errorView={<View style={styles.black} />}
    />
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: AppColors.black },
});
