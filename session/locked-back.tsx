import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the lock is up, Android back does nothing. The listener is added when the lock
 * comes up, so it runs before the navigator's; dialogs and sheets open under the lock keep
 * back to themselves without acting on it (the host makes them not dismissable).
 */
export function useLockedBack(locked: boolean): void {
  useEffect(() => {
    if (!locked) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [locked]);
}
