/*
 * Exercises useAsked through a small component that can open a question, answer it and show what
 * is open. Each ask returns a promise, and the answers heard are collected in order to show which
 * question received which answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { renderWithTheme } from '@test/render';
import { useAsked } from './use_asked';

type Render = (done: (answer: string) => void) => string;

/** Asks with the "ask" button, shows what is asked and answers "sí" with the other. */
function Asker({ heard, question }: { heard: (answer: string) => void; question: Render }) {
  // 'descartada' is what a question resolves to when another one replaces it.
  const { asked, ask, answer } = useAsked<Render, string>('descartada');
  return (
    <View>
      <Pressable testID="ask" onPress={() => void ask(question).then(heard)} />
      <Pressable testID="yes" onPress={() => answer('sí')} />
      <Text testID="asked">{asked ? asked(answer) : 'cerrado'}</Text>
    </View>
  );
}

describe('useAsked', () => {
  // In the second row the first promise resolves to 'descartada' when the second ask arrives, and
  // 'sí' then goes to the second question alone.
  it.each([
    ['an answer closes it and reaches the flow', ['ask', 'yes'], ['sí']],
    ['asking again dismisses the open question first', ['ask', 'ask', 'yes'], ['descartada', 'sí']],
    ['an answer with nothing open reaches nobody', ['yes'], []],
  ])('%s', async (_name, taps, answers) => {
    const heard = jest.fn();
    renderWithTheme(<Asker heard={heard} question={() => '¿Seguro?'} />);
    for (const tap of taps) {
      // The async act lets promises and renders settle after each tap, so the next tap meets the
      // updated question.
      await act(async () => fireEvent.press(screen.getByTestId(tap)));
    }
    expect(heard.mock.calls.map((c: unknown[]) => c[0])).toEqual(answers);
    expect(screen.getByTestId('asked')).toHaveTextContent('cerrado');
  });

  // A question that is itself a function (what to draw) is stored, not run as a state update.
  it('draws the open question until it is answered', async () => {
    renderWithTheme(<Asker heard={jest.fn()} question={() => '¿Seguro?'} />);
    await act(async () => fireEvent.press(screen.getByTestId('ask')));
    // Seeing the text proves that the function was kept and called while drawing.
    expect(screen.getByTestId('asked')).toHaveTextContent('¿Seguro?');
  });
});
