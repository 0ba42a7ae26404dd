import { useAppRouter } from '../../app/navigation/app_router';
import type { UiPageBuilder } from '../../app/ui_page_builders';
import { useUiContext } from '../../shared/ui/ui_context';
import {
  CampaignPopupPage,
  OperationsGridPage,
  SystemNoticePage,
} from '../operations/operations_pages';
import { StartupPage } from '../startup/startup_page';
import { closePreview, showPreviewGap } from './preview_actions';

/** The close and gap actions of a design page of the start-up flow. */
function usePreviewActions() {
  const router = useAppRouter();
  const context = useUiContext();
  return {
    close: () => closePreview(context, router),
    gap: (message: string) => showPreviewGap(context, message),
  };
}

function StartupNode() {
  const { close } = usePreviewActions();
  return <StartupPage closeEnabled label="跳过" onClose={close} />;
}

function CampaignNode() {
  const { close, gap } = usePreviewActions();
  return <CampaignPopupPage onClose={close} onTap={() => gap('活动目标页面或地址尚未提供。')} />;
}

function GridNode() {
  const { close, gap } = usePreviewActions();
  return (
    <OperationsGridPage
      onClose={close}
      onSampleTap={(index) => gap(`产品 ${index + 1} 的目标页面或地址尚未提供。`)}
    />
  );
}

function NoticeNode() {
  const { close, gap } = usePreviewActions();
  return (
    <SystemNoticePage
      onClose={close}
      onContact={(value) => gap(`${value} 的目标或打开方式尚未确认。`)}
    />
  );
}

/** The design nodes of the four start-up operations pages, shown with their built-in content. */
export const operationsPreviewNodes: ReadonlyMap<string, UiPageBuilder> = new Map<
  string,
  UiPageBuilder
>([
  ['18037:11572', () => <StartupNode />],
  ['18037:11582', () => <CampaignNode />],
  ['18037:11589', () => <GridNode />],
  ['18037:11619', () => <NoticeNode />],
]);
