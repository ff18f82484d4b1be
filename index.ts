import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from '@/app/App';

export const ROOT_NAME = 'quorvexApp';

AppRegistry.registerComponent(ROOT_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(ROOT_NAME, { rootTag: document.getElementById('root') });
}
