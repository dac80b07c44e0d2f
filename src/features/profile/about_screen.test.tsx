/*
 * Renders the about screen inside the theme and checks its fixed texts, the back button, the
 * selectable web address and the version line. The router is spied on before each test and
 * restored after it.
 */
import { screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderWithTheme } from '@test/render';
import { AboutScreen, PRODUCT_WEBSITE } from './about_screen';

// The screen passes a back button to its bar only when canGoBack() is true, so the about-back
// check depends on this mock.
beforeEach(() => {
  jest.spyOn(router, 'canGoBack').mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('AboutScreen', () => {
  it('explains the product for each audience, with the policy note, the web site and the version', async () => {
    renderWithTheme(<AboutScreen />);
    expect(screen.getByText('¿Qué es Quillora?')).toBeTruthy();
    for (const title of ['Para ti', 'Para tu responsable', 'Para Recursos Humanos']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(
      screen.getByText(/^Quillora es una plataforma inteligente de gestión de la jornada laboral\./),
    ).toBeTruthy();
    expect(screen.getByText(/dependen de las políticas autorizadas por tu empresa\.$/)).toBeTruthy();
    expect(screen.getByTestId('about-back')).toBeTruthy();
    expect(screen.getByText('Quillora · Tu jornada laboral, clara y a tiempo')).toBeTruthy();
    const site = screen.getByTestId('about-website');
    expect(site).toHaveTextContent(`Conoce más: ${PRODUCT_WEBSITE}`);
    expect(site.props.selectable).toBe(true);
    // findByText retries until the text appears, so the footer may draw its version after the
    // first render.
    expect(await screen.findByText('Quillora v1.4.0 (42)')).toBeTruthy();
  });
});
