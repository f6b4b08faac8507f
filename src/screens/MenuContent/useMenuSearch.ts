import { useState } from 'react';

import { navigate } from '../../frame/navigationRef';
import { useAuth } from '../../store/auth/AuthProvider';
import { credentialsOf } from '../../utils/credentials';
import { logInfo } from '../../utils/log';
import { type MenuSearchKind, searchedText, searchFromMenu } from './menuSearch';

/** What a search row of the menu is given: its text, its button and whether the button can be pressed. */
export type SearchField = {
  value: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  isDisabled: boolean;
};

type MenuSearchInput = { closeMenu: () => void; setIsLoading: (isLoading: boolean) => void };

/**
 * The state of the menu's "BUSCAR" card: the two typed texts (lost when the
 * panel closes), their searches under the busy overlay, and the scanner that
 * fills the serial and searches it at once. A record found closes the menu
 * and opens its screen.
 */
export function useMenuSearch({ closeMenu, setIsLoading }: MenuSearchInput) {
  const { user } = useAuth();
  const [texts, setTexts] = useState<Record<MenuSearchKind, string>>({ ticket: '', asset: '' });
  const [isScanning, setIsScanning] = useState(false);

  const search = async (kind: MenuSearchKind, typed: string) => {
    const credentials = credentialsOf(user);
    if (!credentials || searchedText(typed) === '') return;
    setIsLoading(true);
    let opening: Awaited<ReturnType<typeof searchFromMenu>> = null;
    try {
      opening = await searchFromMenu(kind, credentials, typed);
    } finally {
      setIsLoading(false);
    }
    if (!opening) return;
    closeMenu();
    navigate(opening.route, opening.params);
  };

  const field = (kind: MenuSearchKind): SearchField => ({
    value: texts[kind],
    onChangeText: (text) => setTexts((previous) => ({ ...previous, [kind]: text })),
    onSearch: () => void search(kind, texts[kind]),
    isDisabled: searchedText(texts[kind]) === '',
  });

  const scanner = {
    visible: isScanning,
    onClose: () => setIsScanning(false),
    onScanned: (serial: string) => {
      setIsScanning(false);
      setTexts((previous) => ({ ...previous, asset: serial }));
      void search('asset', serial);
    },
  };

  const startScan = () => {
    logInfo('Scanear Código de Barras');
    setIsScanning(true);
  };

  return { ticket: field('ticket'), asset: field('asset'), startScan, scanner };
}
