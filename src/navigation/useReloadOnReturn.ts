import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `load` when the screen comes back into view after a page pushed over it has closed, since
 * what it shows may have changed there. The first showing is left to the screen's own load.
 * Use it on any screen that opens pages which can change its data.
 */
export function useReloadOnReturn(load: () => unknown): void {
  const navigation = useNavigation();
  const reload = useEffectEvent(() => void load());

  useEffect(() => {
    let left = false;
    const stopBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      reload();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
}
