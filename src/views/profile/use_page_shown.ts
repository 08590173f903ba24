import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Tells the page's controller each time its page comes into view. Outside a navigator (a page
 * drawn on its own) there is nothing to listen to.
 */
export function usePageShown(controller: { pageShown(): void }): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => controller.pageShown());
  }, [navigation, controller]);
}
