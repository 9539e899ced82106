import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { usePets } from '../link/localizePet';
import { useStrings } from '../texts/strings';
import { pageTitle } from './pageTitle';

/** Keeps the browser tab's title on the screen shown, in the visitor's language. */
export function PageTitle() {
  const pathname = usePathname();
  const t = useStrings();
  const pets = usePets();
  useEffect(() => {
    document.title = pageTitle(pathname, t, (id) => pets.find((pet) => pet.id === id)?.name);
  }, [pathname, t, pets]);
  return null;
}
