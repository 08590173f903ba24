import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { User } from '../../models/user';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';

/** How often a page without a user looks again (the tab shell fetches it after it opens). */
const ABSENT_USER_RECHECK_MS = 500;

/**
 * The store's user as the page found it when it opened. The store does not announce a new user,
 * so the page looks again while it has none, and whenever its page comes back into view (after
 * an edit further up the stack, for instance).
 */
export function useStoredUser(): User | undefined {
  const provider = useAppProviderUnsafe();
  const [user, setUser] = useState<User | undefined>(() => provider.user);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (user !== undefined) return;
    const timer = setInterval(() => {
      if (provider.user !== undefined) setUser(provider.user);
    }, ABSENT_USER_RECHECK_MS);
    return () => clearInterval(timer);
  }, [provider, user]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => setUser(provider.user));
  }, [navigation, provider]);

  return user;
}
