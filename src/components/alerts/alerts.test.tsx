import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost } from './AlertHost.web';
import { generateAlert, showAlert } from './generateAlert';
import { presentAlert as presentInBrowser } from './presentAlert.web';
import { confirmationRequest } from './alertButtons';

afterEach(() => jest.restoreAllMocks());

type ButtonCase = {
  name: string;
  args: [boolean, (() => void) | undefined, boolean | undefined];
  captions: string[];
  cancelable: boolean;
};

const BUTTON_CASES: ButtonCase[] = [
  { name: 'three arguments', args: [true, undefined, undefined], captions: ['Cancelar', 'Continuar'], cancelable: true },
  { name: 'an action, not cancelable', args: [false, jest.fn(), undefined], captions: ['Cancelar', 'Continuar'], cancelable: false },
  { name: 'continue hidden', args: [false, undefined, false], captions: ['Cancelar'], cancelable: false },
];

describe('generateAlert on phones', () => {
  it.each(BUTTON_CASES)('$name', ({ args, captions, cancelable }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    generateAlert('Lo sentimos', 'No pudimos realizar esta operación', ...args);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['Lo sentimos', 'No pudimos realizar esta operación', { cancelable }]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual(
      captions.map((caption) => [caption, caption === 'Cancelar' ? 'cancel' : 'default']),
    );
  });

  it('runs the action on "Continuar" only', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onContinue = jest.fn();
    generateAlert('Cerrar sesión', '¿Quieres Cerrar Sesión?', false, onContinue);
    const buttons = alert.mock.calls[0][2] ?? [];
    buttons[0].onPress?.();
    expect(onContinue).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('shows a plain alert as the platform does', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Error', 'No hay un usuario logueado.');
    expect(alert).toHaveBeenCalledWith('Error', 'No hay un usuario logueado.');
  });
});

describe('the in-app dialog of the browser', () => {
  const open = (...args: ButtonCase['args']) =>
    act(() => presentInBrowser(confirmationRequest('Cerrar sesión', '¿Quieres Cerrar Sesión?', ...args)));

  it.each(BUTTON_CASES)('$name', ({ args, captions }) => {
    render(<AlertHost />);
    open(...args);
    expect(screen.getByText('Cerrar sesión')).toBeOnTheScreen();
    expect(screen.getByText('¿Quieres Cerrar Sesión?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(captions.length);
    captions.forEach((caption) => expect(screen.getByText(caption)).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Cerrar sesión')).toBeNull();
  });

  it('runs the action on "Continuar", never on a dismissal', () => {
    const onContinue = jest.fn();
    render(<AlertHost />);
    open(true, onContinue, undefined);
    fireEvent.press(screen.getByTestId('alert.backdrop'));
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(onContinue).not.toHaveBeenCalled();

    open(true, onContinue, undefined);
    fireEvent.press(screen.getByText('Continuar'));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Continuar')).toBeNull();
  });

  it('stays open on the backdrop and Escape when not cancelable', () => {
    render(<AlertHost />);
    open(false, undefined, undefined);
    fireEvent.press(screen.getByTestId('alert.backdrop'));
    fireEvent(screen.UNSAFE_getByProps({ visible: true }), 'requestClose');
    expect(screen.getByText('Continuar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar'));
  });

  it('shows dialogs one after another', () => {
    render(<AlertHost />);
    act(() => {
      presentInBrowser({ title: 'Éxito', message: 'Las tablas seleccionadas se han limpiado correctamente.', cancelable: false });
      presentInBrowser({ title: 'Error', message: 'Hubo un problema al limpiar las tablas.', cancelable: false });
    });
    expect(screen.queryByText('Error')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Error')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error')).toBeNull();
  });
});
