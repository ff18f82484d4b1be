// The react-native-web parts that the HTML renderer and its list markers take from the package root, which
// would bring every other part with it; see metro.config.js.
const rnw = (m) => m.default;
module.exports = {
  ActivityIndicator: rnw(require('react-native-web/dist/exports/ActivityIndicator')),
  Dimensions: rnw(require('react-native-web/dist/exports/Dimensions')),
  I18nManager: rnw(require('react-native-web/dist/exports/I18nManager')),
  Image: rnw(require('react-native-web/dist/exports/Image')),
  Linking: rnw(require('react-native-web/dist/exports/Linking')),
  Platform: rnw(require('react-native-web/dist/exports/Platform')),
  StyleSheet: rnw(require('react-native-web/dist/exports/StyleSheet')),
  Text: rnw(require('react-native-web/dist/exports/Text')),
  TouchableHighlight: rnw(require('react-native-web/dist/exports/TouchableHighlight')),
  TouchableNativeFeedback: rnw(require('react-native-web/dist/exports/TouchableNativeFeedback')),
  View: rnw(require('react-native-web/dist/exports/View')),
};
