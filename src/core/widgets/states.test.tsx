/*
 * Covers the views a screen shows in place of its content, plus the section heading. Most cases
 * concern ErrorState: it turns an error into a Spanish message, picks an icon by the kind of
 * failure, offers a retry only when given an action, and adds a support reference only when the
 * error carries a request identifier. The rest check that the texts passed in are drawn.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { AppError } from '@/core/errors/app_error';
import { EmptyState, ErrorState, LoadingState, supportReference } from './states';
import { SectionLabel } from './section_label';

describe('ErrorState', () => {
  it('shows the message and a retry that runs the action', () => {
    const retry = jest.fn();
    renderWithTheme(<ErrorState error={AppError.fromCode('server_error')} onRetry={retry} />);
    expect(screen.getByText('Ocurrió un error en el servidor. Inténtalo de nuevo.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Without onRetry there is nothing to run, so the button must be absent and not merely disabled.
  it('shows no retry without an action', () => {
    renderWithTheme(<ErrorState error={AppError.fromCode('forbidden')} />);
    expect(screen.getByText('No tienes permiso para realizar esta acción.')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  // The reference is the last eight characters: '123456789' loses its first digit, while 'ab12c',
  // being shorter, is shown whole. It must be selectable so that a user can copy it.
  it.each([
    ['3f2a9c1e-7b44-4d0a-9e51-8c2d6f0b1a77', 'Ref. soporte: 6f0b1a77'],
    ['ab12c', 'Ref. soporte: ab12c'],
    ['12345678', 'Ref. soporte: 12345678'],
    ['123456789', 'Ref. soporte: 23456789'],
  ])('shows the support reference of %s as %j, selectable', (requestId, text) => {
    renderWithTheme(
      <ErrorState error={new AppError({ code: 'server_error', message: 'Falló', requestId })} />,
    );
    const ref = screen.getByText(text);
    expect(ref.props.selectable).toBe(true);
  });

  it('shows no support reference without a request identifier', () => {
    renderWithTheme(<ErrorState error={AppError.fromCode('server_error')} />);
    expect(screen.queryByText(/Ref\. soporte/)).toBeNull();
  });

  // A raw axios error is passed here, not an AppError, so this also covers its translation into
  // the offline message.
  it('shows the crossed-out wireless sign in muted for a network failure', () => {
    const offline = new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });
    // The day theme is fixed because the expected colour is a literal value of that theme.
    renderWithTheme(<ErrorState error={offline} />, { night: false });
    expect(screen.getByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
    // The icon is hidden from accessibility, and queries may skip such elements unless told to
    // include them.
    expect(screen.getByTestId('error-state-icon-network', { includeHiddenElements: true })).toHaveStyle({
      color: '#65758B',
      fontSize: 44,
    });
    // Hidden elements are included here too; otherwise an icon that was wrongly drawn could go
    // unnoticed.
    expect(screen.queryByTestId('error-state-icon-error', { includeHiddenElements: true })).toBeNull();
  });

  // A plain Error has no known code, so it gets the general message and its own text 'boom' is not
  // the one expected. Compact brings the icon from 44 down to 32.
  it('shows the exclamation in danger for anything else, smaller when compact', () => {
    renderWithTheme(<ErrorState error={new Error('boom')} compact />, { night: false });
    expect(screen.getByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByTestId('error-state-icon-error', { includeHiddenElements: true })).toHaveStyle({
      color: '#DC2626',
      fontSize: 32,
    });
  });

  // Calls the helper directly: ten characters go in and the first two are dropped.
  it('takes the last 8 characters of the identifier', () => {
    expect(supportReference('abcdefghij')).toBe('cdefghij');
  });
});

describe('the other states', () => {
  // Both forms are drawn together, and the second leaves out the message to show that the title
  // can stand alone.
  it('EmptyState shows its title and optional message', () => {
    renderWithTheme(
      <>
        <EmptyState icon="inbox" title="Sin avisos" message="Aquí verás los avisos de tu empresa." />
        <EmptyState icon="inbox" title="Nada por aquí" />
      </>,
    );
    expect(screen.getByText('Sin avisos')).toBeTruthy();
    expect(screen.getByText('Aquí verás los avisos de tu empresa.')).toBeTruthy();
    expect(screen.getByText('Nada por aquí')).toBeTruthy();
  });

  it('LoadingState shows its message', () => {
    renderWithTheme(<LoadingState message="Cargando tu jornada…" />);
    expect(screen.getByText('Cargando tu jornada…')).toBeTruthy();
  });

  // The capitals are in the text itself, not a style, so the query has to look for the upper-cased
  // words.
  it('SectionLabel writes its text upper-cased', () => {
    renderWithTheme(<SectionLabel text="Mis registros" />);
    expect(screen.getByText('MIS REGISTROS')).toBeTruthy();
  });
});
