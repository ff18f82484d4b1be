// React Native's virtualized list, in a chunk of its own on the web: only a list longer than a page can draw
// at once needs it, so neither the first page nor the code fetched when idle carries it.
import { FlatList } from 'react-native';

export default FlatList;
