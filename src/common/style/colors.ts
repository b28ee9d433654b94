/** The app's colours, one table: screens name a colour here instead of writing its value. */
export const colors = {
  white: '#fff',
  black: '#000',
} as const;
