import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openUrl } from '../platform/urlLauncher';
import { useConfigProvider } from '../providers/configScope';
import { settings } from '../settings';
import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness } from '../theme/themes';
import { panelShadow } from './panelShadow';
import { readableColumn } from './readableColumn';
import { SepiaAlert } from './SepiaAlert';

/** Remote configuration key of the new-version flag. */
const NEW_VERSION_FLAG = 'b36b2c8a288a';

export interface SepiaAppBarProps {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/**
 * The rounded top panel: the new-version banner, then the title between two 48-point slots that
 * are kept even when empty, so the title stays centred on the bar.
 */
export function SepiaAppBar({ title, leading, trailing }: SepiaAppBarProps) {
  const appTheme = useAppTheme();
  const safeArea = useSafeAreaInsets();
  return (
    <View
      testID="sepia-app-bar"
      style={[
        styles.panel,
        {
          paddingLeft: safeArea.left + 16,
          paddingTop: safeArea.top + 16,
          paddingRight: safeArea.right + 16,
          backgroundColor: byBrightness(appTheme.brightness, palette.white, palette.inkBrown),
        },
      ]}
    >
      {/* Status-bar brightness names the bar's background: dark icons over the light theme. */}
      <StatusBar style={byBrightness(appTheme.brightness, 'dark', 'light')} />
      <View style={readableColumn}>
        <UpdateNotifier />
        <View style={styles.row}>
          <View testID="sepia-app-bar-leading" style={styles.slot}>
            {leading}
          </View>
          {/* A bar without a title names no heading, so a screen reader finds no empty one. */}
          {title === '' ? (
            <View style={styles.title} />
          ) : (
            <Text accessibilityRole="header" style={[appTheme.text.titleMedium, styles.title]}>
              {title}
            </Text>
          )}
          <View testID="sepia-app-bar-trailing" style={styles.slot}>
            {trailing}
          </View>
        </View>
      </View>
    </View>
  );
}

/** The new-version banner; nothing at all unless the flag is a JSON true. */
function UpdateNotifier() {
  const config = useConfigProvider();
  if (!config.getBool(NEW_VERSION_FLAG)) return null;
  return (
    <View style={styles.notifier}>
      <SepiaAlert text="New version is available!" onTap={() => openUrl(settings.updateUrl)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingBottom: 16,
    marginBottom: 8,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    boxShadow: panelShadow('down'),
  },
  notifier: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 48, height: 48 },
  title: { flex: 1, textAlign: 'center' },
});
