import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet, Text } from 'react-native';
import { useState } from 'react';

import { AsideProvider } from './Aside/AsideProvider';
import { COLORS } from '../frame/theme';
import { Accordion } from './Accordion/Accordion';
import { CustomButton } from './CustomButton/CustomButton';
import { DataItem } from './DataItem/DataItem';
import { Header } from './Header/Header';
import { MapPreview } from './MapPreview/MapPreview';
import { mapKind } from './MapPreview/mapKind';
import { SelectField, type SelectValue } from './SelectField/SelectField';

// The native map has no module under Jest; a plain view takes its props.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const stand = (testID: string) => (props: object) => createElement(View, { ...props, testID });
  return { __esModule: true, default: stand('map'), Marker: stand('map.marker') };
});

afterEach(() => jest.restoreAllMocks());

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('Header', () => {
  const Stack = createNativeStackNavigator();

  function renderHeader(title: string, onBack?: () => void) {
    render(
      <AsideProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Here">{() => <Header viewName={title} subtitle="Nro: 7" onBack={onBack} />}</Stack.Screen>
            <Stack.Screen name="Viaje">{() => <Text>visita</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AsideProvider>,
    );
  }

  it.each([
    ['Actividades', true],
    ['Tickets', false],
    ['Calendario', false],
  ])('%s: visit action shown %p', async (title, hasAction) => {
    renderHeader(title);
    expect(screen.getByTestId('header.title')).toHaveTextContent(title);
    expect(screen.queryByTestId('header.visitAction') !== null).toBe(hasAction);
    if (!hasAction) return;
    fireEvent.press(screen.getByTestId('header.visitAction'));
    await waitFor(() => expect(screen.getByText('visita')).toBeOnTheScreen());
  });

  it('shows the arrow only with a back action, and the area runs only that action', () => {
    const onBack = jest.fn();
    renderHeader('Tickets', onBack);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Volver')).toBeOnTheScreen();

    screen.unmount();
    renderHeader('Calendario');
    expect(screen.queryByLabelText('Volver')).toBeNull();
    expect(screen.getByTestId('header.back')).toBeDisabled();
  });
});

describe('DataItem', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });

  it.each([
    { label: 'Teléfono Alternativo', data: '+56 9 555', shown: '+56 9 555', link: 'tel:+56 9 555' },
    { label: 'Teléfono Alternativo', data: '', shown: 'Teléfono Alternativo:', link: null },
    { label: 'Email', data: 'rosa@example.com', shown: 'rosa@example.com', link: 'mailto:rosa@example.com' },
    { label: 'Email', data: '', shown: 'Email:', link: null },
    { label: 'Estado', data: 'Planeado', shown: 'Planeado', link: null, color: COLORS.success },
    { label: 'Estado', data: 'Cerrado', shown: 'Cerrado', link: null, color: COLORS.text },
  ])('$label "$data"', async ({ label, data, shown, link, color }) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<DataItem label={label} data={data} />);
    if (color) expect(colorOf(shown)).toBe(color);
    if (link) {
      expect(screen.queryByText(`${label}:`)).toBeNull();
      fireEvent.press(screen.getByRole('button'));
      await waitFor(() => expect(open).toHaveBeenCalledWith(link));
    } else {
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByRole('button')).toBeNull();
    }
  });
});

describe('CustomButton', () => {
  it.each([
    ['map', 'Mapa', 'Ver en el Mapa', COLORS.colorBlueDark],
    ['refresh', 'x', 'Recargar', COLORS.colorRed],
    [undefined, 'Guardar', 'Guardar', COLORS.colorGreenDark],
    ['toString', 'Guardar', 'Guardar', COLORS.colorGreenDark],
  ])('kind %p with "%s" shows "%s"', (type, text, caption, color) => {
    render(<CustomButton type={type} text={text} />);
    expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(color);
    fireEvent.press(screen.getByRole('button'));
  });
});

describe('SelectField', () => {
  it('starts on the placeholder and gives null for it, the value for an option', () => {
    const chosen: SelectValue[] = [];
    render(
      <SelectField
        items={[{ id: 1, label: 'Abierto', value: 10 }, { id: 2, label: 'Cerrado', value: 20 }]}
        onValueChange={(value) => chosen.push(value)}
      />,
    );
    const picker = screen.UNSAFE_getByProps({ mode: 'dropdown' });
    // The platform picker is handed the options in order, the placeholder first and selected.
    const native = screen.UNSAFE_getByType('RNCPicker' as never);
    expect(native.props.items.map((item: { label: string }) => item.label)).toEqual([
      'Selecciona una opción...',
      'Abierto',
      'Cerrado',
    ]);
    expect(native.props.selectedIndex).toBe(0);
    fireEvent(picker, 'valueChange', '1');
    fireEvent(picker, 'valueChange', '-1');
    expect(chosen).toEqual([20, null]);
  });
});

describe('MapPreview', () => {
  it('centres the map on the position read as numbers, with its marker', () => {
    render(<MapPreview latitude="-33.45" longitude="-70.66" />);
    const position = { latitude: -33.45, longitude: -70.66 };
    expect(screen.getByTestId('map').props.region).toEqual({ ...position, latitudeDelta: 0.017, longitudeDelta: 0.017 });
    expect(screen.getByTestId('map').props.showsUserLocation).toBe(true);
    expect(screen.getByTestId('map.marker').props).toMatchObject({ coordinate: position, title: 'Ubicación' });
  });

  it.each([
    ['', '-70.6'],
    ['-33.4', null],
  ])('latitude %p, longitude %p: no coordinates', (latitude, longitude) => {
    render(<MapPreview latitude={latitude} longitude={longitude} />);
    expect(screen.getByText('No hay coordenadas disponibles')).toBeOnTheScreen();
  });
});

describe('the map or the coordinates card', () => {
  it.each([
    ['ios', false, 'map'],
    ['ios', true, 'map'],
    ['android', true, 'map'],
    ['android', false, 'card'],
    ['web', true, 'card'],
    ['web', false, 'card'],
  ])('%s with a maps key %p: %s', (platform, hasKey, kind) => {
    expect(mapKind(platform, hasKey)).toBe(kind);
  });

  it('never mounts the map in an Android build without a key, and offers the map application', () => {
    // This build's config has no key.
    jest.replaceProperty(Platform, 'OS', 'android');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<MapPreview latitude="-33.45" longitude="-70.66" />);
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByText('-33.45, -70.66')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ver en el Mapa'));
    return waitFor(() => expect(openURL).toHaveBeenCalledWith('geo:-33.45,-70.66?q=-33.45,-70.66'));
  });
});

describe('Accordion', () => {
  function Sections({ allowMultiple }: { allowMultiple?: boolean }) {
    const [current, setCurrent] = useState<string | string[]>(allowMultiple ? ['a'] : 'a');
    return (
      <>
        {['a', 'b'].map((name) => (
          <Accordion
            key={name}
            title={`Sección ${name}`}
            accordionName={name}
            currentAccordion={current}
            setCurrentAccordion={setCurrent}
            allowMultiple={allowMultiple}
          >
            <Text>{`contenido ${name}`}</Text>
          </Accordion>
        ))}
      </>
    );
  }
  const shown = () => ['a', 'b'].filter((name) => screen.queryByText(`contenido ${name}`) !== null);

  it.each([
    [false, ['b'], []],
    [true, ['a', 'b'], ['b']],
  ])('multiple %p: opening b leaves %p open, closing a then %p', (allowMultiple, afterB, afterA) => {
    render(<Sections allowMultiple={allowMultiple} />);
    expect(shown()).toEqual(['a']);
    fireEvent.press(screen.getByText('Sección b'));
    expect(shown()).toEqual(afterB);
    fireEvent.press(screen.getByText(allowMultiple ? 'Sección a' : 'Sección b'));
    expect(shown()).toEqual(afterA);
  });
});
