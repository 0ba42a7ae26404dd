import { AppColors, argb } from '@/shared/theme';

/** The brand gradient of selected markers, left to right. */
export const BRAND_GRADIENT: readonly [string, string] = [argb(0xffed5d24), AppColors.brandRed];

/** Text over the video that is not the main line. */
export const DIM_WHITE = argb(0xb3ffffff);
