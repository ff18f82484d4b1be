import { Linking } from 'react-native';
import type { SettingsPage } from './types';

export const settingsPage = { open: () => Linking.openSettings() } satisfies SettingsPage;
