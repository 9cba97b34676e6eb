// Fonts bundled with the app, keyed by the family name the views ask for; pass to expo-font's useFonts/loadAsync.
export const customIconFont = {
  customIconFont: require('../../assets/fonts/customIconFont.ttf'),
};

/** Code points of the tab icons in customIconFont: outline for a tab at rest, filled for the selected tab. */
export const tabIconGlyphs = {
  home: 0xe631,
  homeSelected: 0xe630,
  topics: 0xe632,
  topicsSelected: 0xe633,
  mall: 0xe636,
  mallSelected: 0xe634,
  me: 0xe637,
  meSelected: 0xe635,
} as const;
