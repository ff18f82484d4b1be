// Stands in for Animated.FlatList and Animated.SectionList in the web build, which uses neither; see metro.config.js.
module.exports = function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)');
};
