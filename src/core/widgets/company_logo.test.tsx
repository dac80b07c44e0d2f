/*
 * Follows the logo widget through its states: initials while loading, the image once loaded,
 * initials again after a failure or for an address it will not load. Load and error events are
 * fired by hand on the image element, so no network takes part.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { CompanyLogo } from './company_logo';

const LOGO = 'https://cdn.delta.example/logo.png';

describe('CompanyLogo', () => {
  it('shows the initials tile while the logo loads, then the logo alone', () => {
    renderWithTheme(<CompanyLogo logoUrl={LOGO} companyName="Grupo NV" size={40} />);
    const image = screen.getByTestId('company-logo');
    expect(image.props.source).toEqual({ uri: LOGO });
    // While loading, both are mounted: the tile shows and the image lies over it at opacity 0.
    expect(screen.getByText('GN')).toBeTruthy();
    fireEvent(image, 'load');
    expect(screen.queryByText('GN')).toBeNull();
    expect(screen.getByTestId('company-logo')).toHaveStyle({ opacity: 1, width: 40, height: 40 });
  });

  it('falls back to the initials when the logo cannot be loaded', () => {
    renderWithTheme(<CompanyLogo logoUrl={LOGO} companyName="acme" size={40} />);
    fireEvent(screen.getByTestId('company-logo'), 'error');
    expect(screen.queryByTestId('company-logo')).toBeNull();
    expect(screen.getByText('AC')).toBeTruthy();
  });

  // The first three rows stop at the empty check, the other two at the http(s) pattern. All become
  // a null address, so no image is mounted and the tile stays.
  it.each([
    [undefined],
    [null],
    [''],
    ['file:///data/data/mx.quillora.app/files/x.png'],
    ['javascript:alert(1)'],
  ])('shows only the initials tile for the address %j', (logoUrl) => {
    renderWithTheme(<CompanyLogo logoUrl={logoUrl} companyName="X" size={48} />);
    expect(screen.queryByTestId('company-logo')).toBeNull();
    expect(screen.getByText('X')).toHaveStyle({ fontSize: 0.36 * 48, fontWeight: '800' });
  });

  it('is announced as the logo of the company and draws the tile in the tokens', () => {
    renderWithTheme(<CompanyLogo companyName="Industrias Delta" size={50} />, { night: false });
    expect(screen.getByLabelText('Logo de Industrias Delta')).toBeTruthy();
    // The corner radius is 0.22 of the size: 0.22 * 50 = 11.
    expect(screen.getByTestId('company-logo-initials')).toHaveStyle({
      backgroundColor: '#EEF3FE',
      borderRadius: 11,
    });
    expect(screen.getByText('ID')).toHaveStyle({ color: '#2563EB' });
  });

  it('starts over from the initials when the address changes', () => {
    const view = renderWithTheme(<CompanyLogo logoUrl={LOGO} companyName="Grupo NV" size={40} />);
    fireEvent(screen.getByTestId('company-logo'), 'load');
    view.rerender(
      <CompanyLogo logoUrl="https://cdn.delta.example/nuevo.png" companyName="Grupo NV" size={40} />,
    );
    // The new address changes the view's key, so it is mounted afresh as loading. Without the key,
    // the earlier "loaded" state would keep the initials hidden.
    expect(screen.getByText('GN')).toBeTruthy();
  });
});
