import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { MessagePage } from '../message_page';

/** Shown for a location that no route matches. */
export function RouteErrorPage() {
  const router = useAppRouter();
  return (
    <MessagePage
      title="入口不存在"
      onBack={() => router.go(AppRoutes.workbench)}
      message="请返回 UI 工作台选择入口"
    />
  );
}
