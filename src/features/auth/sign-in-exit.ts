import { router, useNavigation } from 'expo-router';
import { useCallback } from 'react';

import { go } from '@/state/navigation';

const FIRST_STEP = 'auth/phone';

/**
 * Leaves the sign-in steps for the screen the customer started them from (a checkout, the
 * profile's guest face), now signed in. Without one (the phone screen was opened on its own,
 * after a reload) the menu takes their place.
 */
export function useLeaveSignIn(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    const routes = navigation.getState()?.routes ?? [];
    const at = routes.findIndex((route) => route.name === FIRST_STEP);
    if (at > 0) router.dismiss(routes.length - at);
    else go('/menu');
  }, [navigation]);
}
