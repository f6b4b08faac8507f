// Placeholder until the side menu is built.
export function MenuContent(_props: { onClose: () => void }) {
  return null;
}
