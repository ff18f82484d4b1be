// Stands in for a library module that a package root brings but nothing here uses (Animated's list
// components on the web, the renderer's HTML serializer, Expo's dev tools client in release builds); see
// metro.config.js. Calling it is a mistake.
module.exports = function leftOut() {
  throw new Error('this library function is left out of the bundle (metro.config.js)');
};
