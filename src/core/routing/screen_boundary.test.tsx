import { fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { renderWithTheme } from '@test/render';
import { ScreenBoundary } from './screen_boundary';

/** What the service answers next; `null` stands for a shape the screen did not expect. */
let answer: { name: string } | null = null;
let reads = 0;

function Fragile() {
  const q = useQuery({
    queryKey: ['fragileProvider'],
    queryFn: () => {
      reads += 1;
      return Promise.resolve(answer);
    },
  });
  if (q.isPending) return <Text>Cargando</Text>;
  // A screen that trusts its answer: a null one throws while drawing.
  const name = (q.data as { name: string }).name;
  return (
    <View testID="fragile">
      <Text>{name}</Text>
    </View>
  );
}

describe('ScreenBoundary', () => {
  beforeEach(() => {
    answer = null;
    reads = 0;
  });

  it('shows the error state in place of a screen that throws, and "Reintentar" reads and draws it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithTheme(
      <View>
        <Text>Pestañas</Text>
        <ScreenBoundary area="screen">
          <Fragile />
        </ScreenBoundary>
      </View>,
    );

    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    // Only the screen is replaced: what stands around it stays.
    expect(screen.getByText('Pestañas')).toBeTruthy();
    expect(reads).toBe(1);

    answer = { name: 'Ferretería López' };
    fireEvent.press(screen.getByTestId('screen-error-state-retry'));

    expect(await screen.findByText('Ferretería López')).toBeTruthy();
    // The cached malformed answer was forgotten: the screen asked the service again.
    expect(reads).toBe(2);
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });
});
