import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useProvider, useScope } from '@/core/state';
import { uiLibraryProvider } from '@/shared/application/ui_library_providers';
import type { InstallationSessionRepository } from '../../auth/domain/installation_session_repository';
import { installationSessionProvider } from '../../auth/presentation/auth_controller';
import { previewStateProvider } from '../preview_state';
import { renderShell, settle } from '../testing/shell_harness';

function NodePage({ id }: { readonly id: string }) {
  const scope = useScope();
  const name = useProvider(previewStateProvider).displayName ?? 'signed out';
  const favorites = useProvider(uiLibraryProvider).favorites.size;
  const live = useProvider(installationSessionProvider) !== undefined;
  return (
    <Pressable
      onPress={() => {
        scope.read(previewStateProvider.notifier).login(`user of ${id}`);
        scope.read(uiLibraryProvider.notifier).toggleFavorite('preview-drama-001');
      }}
    >
      <Text>{`${id}: ${name}, ${favorites} favourites, live session ${live}`}</Text>
    </Pressable>
  );
}

test('each design node page runs signed out over its own fresh state', async () => {
  const repository = {} as InstallationSessionRepository;
  const shell = await renderShell(
    {
      catalogNodes: [
        ['1:1', () => <NodePage id="1:1" />],
        ['2:2', () => <NodePage id="2:2" />],
      ],
    },
    [installationSessionProvider.overrideWithValue(repository)],
  );
  await shell.push('/catalog/1:1');
  fireEvent.press(screen.getByText('1:1: signed out, 0 favourites, live session false'));
  await settle();
  expect(screen.getByText('1:1: user of 1:1, 1 favourites, live session false')).toBeTruthy();
  await shell.push('/catalog/2:2');
  expect(screen.getByText('2:2: signed out, 0 favourites, live session false')).toBeTruthy();
  // The root scope is untouched.
  expect(shell.scope.read(previewStateProvider).displayName).toBeNull();
  expect(shell.scope.read(uiLibraryProvider).favorites.size).toBe(0);
  expect(shell.scope.read(installationSessionProvider)).toBe(repository);
});
