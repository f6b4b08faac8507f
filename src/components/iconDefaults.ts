import FontAwesome6 from '@expo/vector-icons/FontAwesome6';

// Icons are drawn as glyphs of an icon font: to a screen reader they are a
// stray character in the name of the button that holds them. Every icon is
// hidden from it; what a button does is said by its words or its label.
FontAwesome6.defaultProps = { ...FontAwesome6.defaultProps, 'aria-hidden': true };
