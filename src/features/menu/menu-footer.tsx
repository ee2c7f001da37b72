import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Lang } from '@/core/l10n/app-strings';
import { screenText } from '@/core/l10n/screen-texts';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { clipboard, type ClipboardService } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import type { AppConfig } from '@/state/app-config-provider';
import { PinIcon } from '@/ui/shop-icons';
import { useLocale, useScreenText } from '@/state/locale-provider';

/** Copies the support phone; the message is shown only when the clipboard took it. */
export async function copySupportPhone(
  phone: string,
  show: (message: string) => void,
  lang: Lang = 'ru',
  service: ClipboardService = clipboard,
): Promise<void> {
  haptics.selection();
  if (await service.copy(phone)) show(screenText('footer_copied', lang, { phone }));
  else show(screenText('footer_copy_failed', lang));
}

function SupportIcon({ color }: { readonly color: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M4 14v-2a8 8 0 0 1 16 0v2M4 14a2 2 0 0 0 2 2h1v-5H6a2 2 0 0 0-2 2Zm16 0a2 2 0 0 1-2 2h-1v-5h1a2 2 0 0 1 2 2Zm-3 2c0 2-2 3-5 3"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The delivery area and the support chip; nothing while the configuration is on its way. */
export function Footer({
  config,
  onMessage,
}: {
  readonly config: AppConfig | undefined;
  readonly onMessage: (text: string) => void;
}) {
  const lang = useLocale();
  const tx = useScreenText();
  if (config === undefined) return <View style={styles.placeholder} />;
  const area = config.addressFull !== '' ? config.addressFull : tx('footer_area');
  return (
    <View style={styles.row} testID="menu-footer">
      <PinIcon size={16} color={palette.darkOlive} />
      <Text style={styles.area} numberOfLines={1}>
        {area}
      </Text>
      {config.phone !== '' ? (
        <Pressable
          onPress={() => void copySupportPhone(config.phone, onMessage, lang)}
          style={styles.chip}
          accessibilityRole="button"
          accessibilityLabel={tx('footer_support_label')}
        >
          <SupportIcon color={palette.darkOlive} />
          <Text style={styles.chipText}>{tx('footer_support')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 36 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: 14,
    minHeight: 36,
  },
  area: { flex: 1, fontSize: 13, color: palette.muted, fontFamily: interFamily(600) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: palette.paleSage,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontSize: 13, color: palette.darkOlive, fontFamily: interFamily(700) },
});
