import { GuestInvite, GreenPill } from '@/ui/account-parts';
import { SignpostIcon } from '@/ui/info-icons';
import { PageFrame } from '@/ui/page-frame';
import { palette } from '@/core/theme/palette';
import { useScreenText } from '@/state/locale-provider';
import { go } from '@/state/navigation';

/** What a location the app does not have shows: our own page, with the way back to the menu. */
export function NotFoundScreen() {
  const tx = useScreenText();
  return (
    <PageFrame title={tx('not_found_title')} fillBody>
      <GuestInvite
        icon={<SignpostIcon size={40} color={palette.deepAmber} />}
        title={tx('not_found_heading')}
        text={tx('not_found_text')}
        action={<GreenPill label={tx('not_found_action')} onPress={() => go('/menu')} />}
      />
    </PageFrame>
  );
}
