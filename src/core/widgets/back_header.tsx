import { Appbar } from 'react-native-paper';
import { router } from 'expo-router';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

export interface BackHeaderProps {
  title: string;
  /** The back arrow's key. */
  backTestID: string;
}

/** The flat bar of a screen opened over another: a back arrow and the title, on the page's colour. */
export function BackHeader({ title, backTestID }: BackHeaderProps) {
  const colors = useQloColors();
  return (
    <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: colors.background }}>
      <Appbar.BackAction testID={backTestID} onPress={() => router.back()} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
