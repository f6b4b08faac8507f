import { Aside } from '../../components/Aside/Aside';
import { useAside } from '../../components/Aside/AsideProvider';
import { MenuContent } from '../../screens/MenuContent/MenuContent';

/** The side panel with the menu in it: like the navigators, it puts a screen in place. */
export function SideMenu() {
  const { closeAside } = useAside();
  return (
    <Aside>
      <MenuContent closeMenu={closeAside} />
    </Aside>
  );
}
