/*
 * Gives the profile tab's pictures fixed names for their asset paths and registers the bundled
 * files under those paths. The path is the link between the two halves: a screen passes a
 * ProfileArt value as a picture's source, and the registry holds the module for the same string.
 * Registration runs as a side effect when the module is first imported, so importing ProfileArt is
 * enough to have its entries registered.
 */
import { registerUiAssets } from '@/shared/ui/asset_registry';

/**
 * The profile tab's pictures, drawn by scripts/art/build-profile-art.mjs; the
 * default avatar is a shared picture, registered with the shared ones.
 */
export const ProfileArt = Object.freeze({
  background: 'assets/ui/profile/profile_background.png',
  logo: 'assets/ui/profile/profile_logo.png',
  settings: 'assets/ui/profile/profile_settings.png',
  avatar: 'assets/ui/profile/profile_avatar.png',
  membershipGem: 'assets/ui/profile/profile_membership_gem.png',
  coinStack: 'assets/ui/profile/profile_coin_stack.png',
  like: 'assets/ui/profile/profile_like_original_4x.png',
  favorite: 'assets/ui/profile/profile_favorite.png',
  following: 'assets/ui/profile/profile_following.png',
  purchase: 'assets/ui/profile/profile_purchase.png',
  followingBadge: 'assets/ui/profile/profile_following_badge.png',
  followingBadgeTail: 'assets/ui/profile/profile_following_badge_tail.svg',
  chevron: 'assets/ui/profile/profile_chevron.svg',
  notice: 'assets/ui/profile/profile_notice.png',
  invite: 'assets/ui/profile/profile_invite.png',
  feedback: 'assets/ui/profile/profile_feedback.png',
  historyDelete: 'assets/ui/profile/profile_history_delete.svg',
  historyEmpty: 'assets/ui/profile/profile_history_empty.svg',
});

// Each require spells out its path because the React Native bundler resolves these calls at build
// time and can't follow a value such as ProfileArt.logo. A new picture therefore needs its path
// twice, once above and once here, and the two have to name the same file: the key decides what is
// asked for, the require decides what is drawn. ProfileArt.avatar is left out on purpose, as its
// entry comes with the shared pictures.
registerUiAssets({
  [ProfileArt.background]: require('../../../../assets/ui/profile/profile_background.png'),
  [ProfileArt.logo]: require('../../../../assets/ui/profile/profile_logo.png'),
  [ProfileArt.settings]: require('../../../../assets/ui/profile/profile_settings.png'),
  [ProfileArt.membershipGem]: require('../../../../assets/ui/profile/profile_membership_gem.png'),
  [ProfileArt.coinStack]: require('../../../../assets/ui/profile/profile_coin_stack.png'),
  [ProfileArt.like]: require('../../../../assets/ui/profile/profile_like_original_4x.png'),
  [ProfileArt.favorite]: require('../../../../assets/ui/profile/profile_favorite.png'),
  [ProfileArt.following]: require('../../../../assets/ui/profile/profile_following.png'),
  [ProfileArt.purchase]: require('../../../../assets/ui/profile/profile_purchase.png'),
  [ProfileArt.followingBadge]: require('../../../../assets/ui/profile/profile_following_badge.png'),
  [ProfileArt.followingBadgeTail]: require('../../../../assets/ui/profile/profile_following_badge_tail.svg'),
  [ProfileArt.chevron]: require('../../../../assets/ui/profile/profile_chevron.svg'),
  [ProfileArt.historyDelete]: require('../../../../assets/ui/profile/profile_history_delete.svg'),
  [ProfileArt.historyEmpty]: require('../../../../assets/ui/profile/profile_history_empty.svg'),
  [ProfileArt.notice]: require('../../../../assets/ui/profile/profile_notice.png'),
  [ProfileArt.invite]: require('../../../../assets/ui/profile/profile_invite.png'),
  [ProfileArt.feedback]: require('../../../../assets/ui/profile/profile_feedback.png'),
});
