// The two ramda functions that @native-html/render imports from the package root; see metro.config.js.
module.exports = { pick: require('ramda/src/pick'), omit: require('ramda/src/omit') };
