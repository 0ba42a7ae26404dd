import { buildIntegratedUiPages } from './ui_preview_modules';

test('the production registry folds every module without a duplicate', () => {
  const registry = buildIntegratedUiPages();
  expect(registry.login).toBeDefined();
  expect(registry.secondaryRoutes.has('reservations')).toBe(false);
});
