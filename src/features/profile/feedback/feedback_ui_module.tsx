/*
 * Supplies the page builders for the feedback route and its two design nodes. The runtime flag
 * decides whether the route shows a form bound to the scope's repository or a sample form given
 * none; the design nodes ignore the flag.
 */
import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import type { FeedbackRepository } from './domain/feedback_models';
import { FeedbackPage, FeedbackSuccessPage } from '../profile_pushed_pages';
import { useFeedbackMediaPicker, useFeedbackRepository } from './hooks';

// A form belongs to one repository: a rebuilt one starts a fresh form.
const formKeys = new WeakMap<FeedbackRepository, number>();
let lastFormKey = 0;
function formKeyOf(repository: FeedbackRepository): number {
  let key = formKeys.get(repository);
  if (key === undefined) {
    // Numbers are never reused: the first repository gets 1, a rebuilt one 2, and the first still
    // gets 1 if asked again. A changed key makes React remount the page and drop its state.
    key = ++lastFormKey;
    formKeys.set(repository, key);
  }
  return key;
}

function RuntimeFeedbackEntry() {
  const repository = useFeedbackRepository();
  const picker = useFeedbackMediaPicker(true);
  return <FeedbackPage key={formKeyOf(repository)} repository={repository} picker={picker} />;
}

function SampleFeedbackEntry() {
  return <FeedbackPage picker={useFeedbackMediaPicker(false)} />;
}

/** "/profile/feedback" and the design nodes of the sample form and the success view. */
export function buildFeedbackUiModule(runtime: boolean): UiPageBuilders {
  return new UiPageBuilders({
    secondaryRoutes: [
      [
        UiSecondaryRoute.feedback,
        () => (runtime ? <RuntimeFeedbackEntry /> : <SampleFeedbackEntry />),
      ],
    ],
    catalogNodes: [
      ['18037:12345', () => <SampleFeedbackEntry />],
      ['18037:12386', () => <FeedbackSuccessPage demo={false} />],
    ],
  });
}
