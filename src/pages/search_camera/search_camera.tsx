import { View } from 'react-native';
import { cls } from './styles';

/** The camera search page: an empty white area under the header; the back control leaves it. */
export default function SearchCamera() {
  return <View style={cls('pg_search_camera')} testID="search_camera.page" />;
}
