// The app's own icon set: line glyphs on a 24-unit grid, drawn in the current colour.
export const qIcons: Record<string, string[]> = {
  'q-arrow-right': ['M9 5l7 7-7 7'],
  'q-arrow-left': ['M15 5l-7 7 7 7'],
  'q-arrow-down': ['M5 9l7 7 7-7'],
  'q-arrow-up': ['M5 15l7-7 7 7'],
  'q-close': ['M6 6l12 12', 'M18 6L6 18'],
  'q-plus': ['M12 5v14', 'M5 12h14'],
  'q-check': ['M5 12.5l4.5 4.5L19 7.5'],
  'q-photo': ['M4 6.5h16v11H4z', 'M4 15l4.5-4.5 4 4 2.5-2.5L20 17', 'M15.5 9.5h.01'],
}
