import { Pressable, StyleSheet } from 'react-native';

import { useMediaRepository } from '../../app/runtime_hooks';
import { AppImage } from '../../shared/ui/app_image';
import type { StartupAdvertisement } from '../operations/operations_models';
import { OperationsGridPage, OperationsProductTile } from '../operations/operations_pages';
import { AD_LINK_FAILURE, useExternalOpener } from './advertisement_links';

export interface StartupGridProps {
  /** Never empty; images only. */
  readonly items: readonly StartupAdvertisement[];
  readonly banner?: StartupAdvertisement;
  readonly onDone: () => void;
}

/** The product grid of the start-up flow; a tap opens the item's target outside the app. */
export function StartupGrid({ items, banner, onDone }: StartupGridProps) {
  const media = useMediaRepository();
  const open = useExternalOpener(AD_LINK_FAILURE);
  const tapOf = (item: StartupAdvertisement) => {
    const target = item.target;
    return target === undefined ? undefined : () => open(target);
  };
  const bannerTap = banner === undefined ? undefined : tapOf(banner);
  return (
    <OperationsGridPage
      onClose={onDone}
      tiles={items.map((item) => (
        <OperationsProductTile
          key={item.id}
          testID={`startup-grid-item-${item.id}`}
          title={item.title}
          onTap={tapOf(item)}
          image={
            <AppImage
              uri={item.assetUri}
              mediaRepository={media}
              width={48}
              height={48}
              fit="contain"
              radius={0}
            />
          }
        />
      ))}
      banner={
        banner === undefined ? undefined : (
          <Pressable
            testID="startup-grid-banner"
            accessibilityRole={bannerTap === undefined ? 'image' : 'link'}
            accessibilityLabel={banner.title}
            disabled={bannerTap === undefined}
            onPress={bannerTap}
            style={styles.banner}
          >
            <AppImage
              uri={banner.assetUri}
              mediaRepository={media}
              width={Infinity}
              height={169}
              fit="contain"
              radius={0}
            />
          </Pressable>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'stretch' },
});
