import { Pressable, StyleSheet, Text, View } from 'react-native';

import { normalizePhone } from '@/core/phone/normalize-phone';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { socialLink, TELEGRAM_PREFIX, WHATSAPP_PREFIX } from '@/features/about/about-links';
import { haptics } from '@/platform/haptics';
import { linkLauncher, type LinkLauncher } from '@/platform/link-launcher';
import type { AppConfigFields } from '@/state/app-config-provider';
import { HeadsetIcon } from '@/ui/account-icons';
import { PaperPlaneIcon, PhoneIcon } from '@/ui/info-icons';
import { useScreenText } from '@/state/locale-provider';

export interface SupportLinks {
  /** "tel:+7…", or empty when no phone is configured. */
  readonly dial: string;
  /** The restaurant's chat (Telegram, else WhatsApp), or empty when none is configured. */
  readonly chat: string;
}

/**
 * Where the support buttons lead, from the configuration alone: a button without a configured
 * destination is not shown rather than promising a call that cannot happen.
 */
export function supportLinks(
  config: Pick<AppConfigFields, 'phone' | 'telegram' | 'whatsapp'>,
): SupportLinks {
  const phone = normalizePhone(config.phone);
  const telegram = socialLink(config.telegram, TELEGRAM_PREFIX);
  const whatsapp = normalizePhone(config.whatsapp);
  return {
    dial: phone === '' ? '' : `tel:${phone}`,
    chat: telegram !== '' ? telegram : whatsapp === '' ? '' : WHATSAPP_PREFIX + whatsapp.slice(1),
  };
}

export function SupportCard({
  links,
  launcher = linkLauncher,
}: {
  readonly links: SupportLinks;
  readonly launcher?: LinkLauncher;
}) {
  const tx = useScreenText();
  const open = (url: string) => {
    haptics.selection();
    void launcher.open(url);
  };
  return (
    <View style={styles.card}>
      <View style={styles.icon}>
        <HeadsetIcon size={24} color={palette.darkOlive} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{tx('support_title')}</Text>
        <Text style={styles.text}>{tx('support_text')}</Text>
      </View>
      {links.chat !== '' ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={tx('support_write')}
          onPress={() => open(links.chat)}
          style={[styles.round, styles.green]}
          hitSlop={6}
        >
          <PaperPlaneIcon size={20} color={palette.white} />
        </Pressable>
      ) : null}
      {links.dial !== '' ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={tx('support_call')}
          onPress={() => open(links.dial)}
          style={[styles.round, styles.gold]}
          hitSlop={6}
        >
          <PhoneIcon size={20} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: palette.paleSage,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, color: palette.ink, fontFamily: interFamily(800) },
  text: { fontSize: 13, color: palette.muted, fontFamily: interFamily(500) },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  green: { backgroundColor: palette.olive },
  gold: { backgroundColor: palette.amber },
});
