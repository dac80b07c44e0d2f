/*
 * Checks what the avatar shows with and without a session, with and without a photo, and that
 * pressing it goes to the profile route. The tests that need an employee sign in through the
 * session controller before rendering, then wait for the initials or the image and look at the
 * requests made to the fake service.
 */
import { Text, View } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { fireEvent, waitFor } from '@testing-library/react-native';
import { sessionController } from '@/core/auth/session_controller';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { TestProviders, renderWithTheme } from '@test/render';
import { ProfileAction } from './profile_action';

/**
 * The same fixture goes to the fake service and to the session, so both describe one employee.
 */
async function signIn(employee: Record<string, unknown>) {
  fakeService.bootstrap = bootstrapFixture({ employee });
  await sessionController().activated('tok-demo', fakeService.bootstrap);
}

describe('ProfileAction', () => {
  it('takes no space without a session', async () => {
    renderWithTheme(
      <View testID="app-bar-end">
        <ProfileAction />
      </View>,
    );
    // Waiting for `signedOut` matters: before the session has settled, an empty view would prove
    // nothing about being signed out.
    await waitFor(() => expect(sessionController().state.kind).toBe('signedOut'));
    expect(screen.getByTestId('app-bar-end')).toBeEmptyElement();
  });

  // "Vod María López" gives "VL", from the first and last words. With an empty full name the
  // display name "Vod" is used, giving "V".
  it.each([
    [{ full_name: 'Vod María López', display_name: 'Vod' }, 'VL'],
    [{ full_name: '', display_name: 'Vod' }, 'V'],
  ])('shows the initials of %j while there is no photo', async (employee, initials) => {
    await signIn({ ...employee, photo_version: null });
    renderWithTheme(<ProfileAction />);
    expect(await screen.findByText(initials)).toBeTruthy();
    expect(fakeService.requestsTo('/me/photo')).toHaveLength(0);
  });

  it('shows the reference photo of the employee’s version', async () => {
    await signIn({ full_name: 'Ana López', photo_version: 3 });
    renderWithTheme(<ProfileAction />);
    const photo = await screen.findByTestId('open-profile-photo');
    expect(photo.props.source.uri).toMatch(/^data:image\/png;base64,/);
    expect(fakeService.requestsTo('/me/photo')[0].query).toEqual({ v: '3' });
    expect(screen.queryByText('AL')).toBeNull();
  });

  it('keeps the initials when the photo download fails', async () => {
    await signIn({ full_name: 'Ana López', photo_version: 3 });
    fakeService.once('GET', '/me/photo', { status: 500, body: { error: { code: 'server_error' } } });
    renderWithTheme(<ProfileAction />);
    // The initials also show while the download is pending, so finding "AL" means little until the
    // request is known to have been made.
    await waitFor(() => expect(fakeService.requestsTo('/me/photo')).toHaveLength(1));
    expect(await screen.findByText('AL')).toBeTruthy();
    expect(screen.queryByTestId('open-profile-photo')).toBeNull();
  });

  it('is a button labelled "Perfil" that opens the profile', async () => {
    await signIn({ full_name: 'Ana López', photo_version: null });
    const app = renderRouter(
      {
        // Route names map to screens here: `index` answers "/" and draws the action, and `perfil`
        // gives the push somewhere to land.
        index: () => <ProfileAction />,
        perfil: () => <Text>Pantalla de perfil</Text>,
      },
      { initialUrl: '/', wrapper: TestProviders },
    );
    expect(await screen.findByRole('button', { name: 'Perfil' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('open-profile'));
    await waitFor(() => expect(app.getPathname()).toBe('/perfil'));
  });
});
