import { AppRoutes } from '@/app/app_routes';
import type { UiHomeCategoryController } from '@/shared/application';
import { useAppRouter } from '@/app/navigation/app_router';
import {
  useCurrentDramaId,
  useHomeCategory,
  useHomeCategoryController,
  useUiLibrary,
} from '../hooks';
import { HomeFavoritesPopulatedContent } from './home_favorites_content';
import { RuntimeHomeCategoryContent } from './runtime_home_category_content';

function storeCategory(controller: UiHomeCategoryController, label: string): void {
  controller.state = label;
}

/** The category slot for the drama on the home video, bound to the selected category. */
export function HomeCategorySlot() {
  const router = useAppRouter();
  const dramaId = useCurrentDramaId();
  const drama = useUiLibrary().drama(dramaId);
  const category = useHomeCategory();
  const categoryController = useHomeCategoryController();
  return (
    <RuntimeHomeCategoryContent
      drama={drama}
      selectedLabel={category}
      onOpenDetails={() => void router.push(AppRoutes.drama(dramaId))}
      onChanged={(label) => storeCategory(categoryController, label)}
    />
  );
}

/** The favourites slot for the drama on the home video. */
export function HomeFavoritesSlot() {
  const router = useAppRouter();
  const dramaId = useCurrentDramaId();
  const drama = useUiLibrary().drama(dramaId);
  return (
    <HomeFavoritesPopulatedContent
      drama={drama}
      onOpenDetails={() => void router.push(AppRoutes.drama(dramaId))}
    />
  );
}
