import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { MessagePage } from '../message_page';

/** The placeholder of a page that no module has registered yet. */
export function UnimplementedUiPage({ name }: { readonly name: string }) {
  const router = useAppRouter();
  return (
    <MessagePage
      title="页面待接入"
      onBack={() => AppRoutes.back(router)}
      message={`${name} 尚未绘制，请查看对应任务单。`}
    />
  );
}
