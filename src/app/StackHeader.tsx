import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

import { TopBar } from '../ui/TopBar';

/** The top bar of pages pushed on the stack: their title and the way back. */
export function StackHeader({ navigation, route, options, back }: NativeStackHeaderProps) {
  return (
    <TopBar
      title={options.title ?? route.name}
      onBack={back ? () => navigation.goBack() : undefined}
    />
  );
}
