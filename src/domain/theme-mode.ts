/** The saved theme choice; "system" follows the device. */
export type ThemeMode = 'light' | 'dark' | 'system';
