import { fireEvent, screen } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';
import { renderWithTheme } from '@test/render';
import { titleFitsBar, titleSizeFor, useBarTitle } from './app_bar';

describe('a title beside the bar’s actions', () => {
  it.each([
    // title, room the actions leave, the title's own size → the size drawn
    ['CRM', 200, 20, 20],
    ['Mi equipo', 200, 20, 20],
    ['Asistencia', 110, 20, 17],
    ['Asistencia', 60, 20, 15],
    ['Solicitar viáticos', 0, 20, 20],
  ])('"%s" in %i px at %i px is drawn at %i px', (title, room, own, size) => {
    expect(titleSizeFor(title, room, own)).toBe(size);
  });

  it.each([
    ['CRM', 50, true],
    // Capitals are wider: three of them need more room than three small letters.
    ['CRM', 30, false],
    ['Mi equipo', 60, true],
    ['Asistencia', 96, true],
    ['Asistencia', 50, false],
    ['Importación terminada', 80, false],
    // Not measured yet: the title stays in the bar.
    ['Asistencia', 0, true],
  ])('"%s" in %i px: its words fit the bar, %s', (title, room, fits) => {
    expect(titleFitsBar(title, room)).toBe(fits);
  });

  function Bar({ title }: { title: string }) {
    const heading = useBarTitle(title, 'title');
    return (
      <>
        <Appbar.Header>
          {heading.inBar}
          <Appbar.Action icon="menu" accessibilityLabel="Más opciones" onPress={() => undefined} />
        </Appbar.Header>
        {heading.below}
      </>
    );
  }

  it('moves under the bar, whole and a header, when the actions leave too little room', () => {
    renderWithTheme(<Bar title="Asistencia" />);
    fireEvent(screen.getByTestId('title'), 'layout', { nativeEvent: { layout: { width: 300, height: 56 } } });
    // Wide enough: in the bar, at its own size.
    expect(screen.getByRole('header')).toHaveTextContent('Asistencia');
    expect(screen.getByRole('header')).toHaveStyle({ fontSize: 20 });

    fireEvent(screen.getByTestId('title'), 'layout', { nativeEvent: { layout: { width: 48, height: 56 } } });
    const below = screen.getByTestId('title');
    expect(below).toHaveTextContent('Asistencia');
    expect(below.props.numberOfLines).toBe(2);
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(screen.getByLabelText('Más opciones')).toBeTruthy();
  });
});
