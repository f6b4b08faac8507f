import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../frame/animationDriver';
import { COLORS, FONTS } from '../../frame/theme';

type CurrentAccordion = string | string[];

export type AccordionProps = {
  title: string;
  children?: ReactNode;
  accordionName: string;
  currentAccordion: CurrentAccordion;
  setCurrentAccordion: (next: CurrentAccordion) => void;
  allowMultiple?: boolean;
};

const openList = (current: CurrentAccordion) => (Array.isArray(current) ? current : []);

/** A collapsible section; the screen owns which sections are open. */
export function Accordion({
  title,
  children,
  accordionName,
  currentAccordion,
  setCurrentAccordion,
  allowMultiple = false,
}: AccordionProps) {
  const isOpen = allowMultiple
    ? openList(currentAccordion).includes(accordionName)
    : currentAccordion === accordionName;
  const [turn] = useState(() => new Animated.Value(isOpen ? 1 : 0));

  useEffect(() => {
    Animated.timing(turn, { toValue: isOpen ? 1 : 0, duration: 300, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [isOpen, turn]);

  const toggle = () => {
    if (!allowMultiple) {
      setCurrentAccordion(isOpen ? '' : accordionName);
      return;
    }
    const open = openList(currentAccordion);
    setCurrentAccordion(isOpen ? open.filter((name) => name !== accordionName) : [...open, accordionName]);
  };

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={isOpen}
        onPress={toggle}
        style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      >
        <Text style={styles.title}>{title}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <FontAwesome6 name="angle-down" size={20} color={COLORS.text} />
        </Animated.View>
      </Pressable>
      {isOpen ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 8, borderRadius: 8, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.backgroundMedium,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.5 },
  title: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text, flex: 1 },
  content: { backgroundColor: COLORS.backgroundMedium, padding: 10 },
});
