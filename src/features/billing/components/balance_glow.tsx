import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { resolveUiAsset } from '@/shared/ui/asset_registry';
import { BALANCE_GLOW_BLEND } from './balance_glow_blend';
import './billing_assets';

const GLOW = 'assets/ui/billing/balance_glow.png';

/** The light over the right half of the balance card; nothing until its picture has loaded. */
export function BalanceGlow() {
  const [loaded, setLoaded] = useState(false);
  const asset = resolveUiAsset(GLOW);
  if (asset?.kind !== 'bitmap') return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.fill,
        BALANCE_GLOW_BLEND.style,
        { opacity: loaded ? BALANCE_GLOW_BLEND.opacity : 0 },
      ]}
    >
      <Image
        source={asset.source}
        resizeMode="stretch"
        style={styles.fill}
        onLoad={() => setLoaded(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
