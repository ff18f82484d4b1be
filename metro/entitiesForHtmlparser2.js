// htmlparser2 (the render engine's parser) written against the `entities` that parse5 brings, so the phone bundle
// holds one entity decoder and one decoding trie instead of two; see metro.config.js.
// htmlparser2 builds `new EntityDecoder(tree, emit)` with the HTML or the XML trie; that version of
// `entities` has one decoder class for each instead, with the same startEntity / write / end.
const decode = require('../node_modules/parse5/node_modules/entities/dist/decode.js');

const htmlDecodeTree = 'html';
const xmlDecodeTree = 'xml';

function EntityDecoder(tree, emitCodePoint, errors) {
  return tree === xmlDecodeTree
    ? new decode.XmlEntityDecoder(emitCodePoint, errors)
    : new decode.HtmlEntityDecoder(emitCodePoint, errors);
}

module.exports = {
  EntityDecoder,
  DecodingMode: decode.DecodingMode,
  htmlDecodeTree,
  xmlDecodeTree,
  fromCodePoint: String.fromCodePoint,
};
