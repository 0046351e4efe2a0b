import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { MaterialIcon, REFRESH, WIFI_OFF_ROUNDED } from '../../../../components/MaterialIcon';
import {
  BRAND_NAVY,
  OVERLAY_ADDRESS_COLOR,
  OVERLAY_ICON_COLOR,
  OVERLAY_MESSAGE_COLOR,
} from '../../../../constants';
import { useThemeTransition } from '../../../../theme/useThemeTransition';
import { useSafeAreaPadding } from './useSafeAreaPadding';

const ICON_SIZE = 48;
/** The inner margin, inside the safe area. */
const MARGIN = 24;

type Props = {
  message: string;
  /** The start address, or null for a build that has none. */
  address: string | null;
  /** Null where there is nothing to try again. */
  onRetry: (() => void) | null;
};

/** The top layer: what went wrong, where, and "Retry". */
export function ErrorOverlay({ message, address, onRetry }: Props) {
  const safeArea = useSafeAreaPadding(MARGIN);
  return (
    <View testID="error-overlay" style={styles.overlay} accessibilityLiveRegion="assertive">
      <View style={[styles.content, safeArea]}>
        <MaterialIcon glyph={WIFI_OFF_ROUNDED} size={ICON_SIZE} color={OVERLAY_ICON_COLOR} />
        <Text style={styles.message}>{message}</Text>
        {address !== null && <Text style={styles.address}>{address}</Text>}
        {onRetry !== null && <RetryButton onPress={onRetry} />}
      </View>
    </View>
  );
}

/**
 * Paper's filled button in the theme's colours. A theme change moves the two colours it shows
 * from the ones last painted, and re-renders only this button while they move.
 */
function RetryButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const shown = useThemeTransition(
    useMemo(() => ({ button: colors.primary, label: colors.onPrimary }), [colors]),
  );
  return (
    <Button
      mode="contained"
      buttonColor={shown.button}
      textColor={shown.label}
      icon={RefreshIcon}
      onPress={onPress}
      style={styles.retry}
    >
      Retry
    </Button>
  );
}

function RefreshIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcon glyph={REFRESH} size={size} color={color} />;
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: BRAND_NAVY },
  // The content's place and Retry's gap are checked only in Chromium: e2e/page.e2e.ts, "a
  // full-screen overlay shows the browser’s description, the start address and Retry".
  // Stryker disable next-line ObjectLiteral: checked only in Chromium, as above
  content: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  message: { marginTop: 16, color: OVERLAY_MESSAGE_COLOR, fontSize: 15, textAlign: 'center' },
  address: { marginTop: 8, color: OVERLAY_ADDRESS_COLOR, fontSize: 12, textAlign: 'center' },
  // Stryker disable next-line ObjectLiteral: checked only in Chromium, as above
  retry: { marginTop: 24 },
});
