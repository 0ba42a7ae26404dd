/*
 * Builds the page builders for the invite route and two design catalog nodes. The runtime flag is
 * captured by the route's closure: true mounts the live page with a repository, false the sample
 * page with the constant share link. Both catalog nodes pass false themselves, so they show the
 * sample whatever the flag is.
 */
import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { useInvitePreviewServices, useInviteRuntimeServices } from './hooks';
import { InvitePage, RuntimeInvitePage } from '../profile_pushed_pages';
import { SAMPLE_SHARE_URL } from './invite_samples';

export { inviteClipboardProvider, inviteImageSaveProvider } from './invite_services';

function RuntimeInviteEntry() {
  const { repository, clipboard, imageSaver } = useInviteRuntimeServices();
  return (
    <RuntimeInvitePage repository={repository} clipboard={clipboard} imageSaver={imageSaver} />
  );
}

function SampleInviteEntry({ showCopyHint }: { readonly showCopyHint: boolean }) {
  const { clipboard, imageSaver } = useInvitePreviewServices();
  return (
    <InvitePage
      clipboard={clipboard}
      imageSaver={imageSaver}
      shareUrl={SAMPLE_SHARE_URL}
      showCopyHint={showCopyHint}
    />
  );
}

/** The route entry: the live page, or the sample poster of the design workbench. */
function InviteEntry({ runtime, showCopyHint }: { runtime: boolean; showCopyHint: boolean }) {
  // Each mode is its own component because each calls a different hook; choosing here means only
  // the mounted one's hook runs, with no conditional hook call.
  return runtime ? <RuntimeInviteEntry /> : <SampleInviteEntry showCopyHint={showCopyHint} />;
}

/** "/profile/invite" and the two design nodes of the poster. */
export function buildInviteUiModule(runtime: boolean): UiPageBuilders {
  return new UiPageBuilders({
    secondaryRoutes: [
      [UiSecondaryRoute.invite, () => <InviteEntry runtime={runtime} showCopyHint={false} />],
    ],
    catalogNodes: [
      [
        '18037:12318',
        () => <InviteEntry key="invite-normal" runtime={false} showCopyHint={false} />,
      ],
      ['18037:12331', () => <InviteEntry key="invite-copy-hint" runtime={false} showCopyHint />],
    ],
  });
}
