import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { router } from 'expo-router';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

export interface BackHeaderProps {
  title: string;
  /** The back arrow's key. */
  backTestID: string;
  /** Icon buttons at the end of the bar (`Appbar.Action`). */
  actions?: ReactNode;
}

/** The flat bar of a screen opened over another: a back arrow and the title, on the page's colour. */
export function BackHeader({ title, backTestID, actions }: BackHeaderProps) {
  const colors = useQloColors();
  return (
    <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: colors.background }}>
      <Appbar.BackAction testID={backTestID} onPress={() => router.back()} />
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}
