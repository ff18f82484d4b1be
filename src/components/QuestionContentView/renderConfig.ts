import type { MixedStyleDeclaration, MixedStyleRecord, TRenderEngineConfig } from '@native-html/render';
import { pxVal } from '@/services/layout';

const rowWrap: MixedStyleDeclaration = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  justifyContent: 'flex-start',
  alignItems: 'flex-start',
};
const bare: MixedStyleDeclaration = { padding: 0, margin: 0 };

const questionText: MixedStyleDeclaration = {
  fontSize: pxVal(28),
  color: 'rgba(51, 51, 51, 1)',
  lineHeight: pxVal(40),
  ...bare,
  ...rowWrap,
};

const blankBox: MixedStyleDeclaration = {
  paddingTop: 0,
  paddingBottom: 0,
  paddingLeft: pxVal(5),
  paddingRight: pxVal(5),
  position: 'relative',
};

/** The class styles of the service's markup, in 750-unit lengths; a caller's entry replaces one of these whole. */
export const defaultClassesStyles: Readonly<MixedStyleRecord> = {
  f24: { fontSize: pxVal(24) },
  color_white: { color: 'rgba(255, 255, 255, 1)' },
  tiQaContent: {
    fontSize: pxVal(30),
    color: 'rgba(62, 75, 74, 1)',
    letterSpacing: pxVal(3),
    paddingTop: 0,
    paddingLeft: pxVal(30),
    paddingRight: pxVal(30),
  },
  global_em: { color: 'rgba(233, 92, 75, 1)' },
  global_em_2: { color: 'rgba(74, 144, 226, 1)' },
  comp_ti_TiQuestionContent: { fontSize: pxVal(34), color: 'rgba(62, 75, 74, 1)', ...bare, ...rowWrap },
  pg_index_ti_question: questionText,
  cmp_tl_ti_question: questionText,
  pg_question_q_content: questionText,
  pg_question_q_option_content: {
    fontSize: pxVal(32),
    color: 'rgba(51, 51, 51, 1)',
    lineHeight: pxVal(45),
    ...bare,
    ...rowWrap,
  },
  comp_ti_TiImage: { maxWidth: pxVal(420) },
  comp_ti_TiImage_Sol: { width: pxVal(680), ...bare },
  comp_ti_TiQuestionContent_img: { display: 'none', width: 0, height: 0 },
  comp_ti_TiKong: { display: 'flex', ...blankBox, color: 'transparent', width: pxVal(36), height: pxVal(36) },
  comp_ti_TiKongActive: { ...blankBox, color: '#904E3F' },
  comp_ti_TiKongLine: {
    display: 'flex',
    flexGrow: 1,
    height: pxVal(4),
    backgroundColor: 'black',
    position: 'absolute',
    left: 0,
    bottom: pxVal(-4),
    width: pxVal(36),
  },
  comp_ti_TiImage_ml_60: { marginLeft: pxVal(60) },
  comp_ti_TiImage_ml_90: { marginLeft: pxVal(90) },
  comp_ti_TiImage_mh_62: { maxHeight: pxVal(62) },
  comp_ti_TiImage_mh_124: { maxHeight: pxVal(124) },
  comp_ti_TiImage_mh_220: { maxHeight: pxVal(220) },
  comp_ti_TiImage_mh_240: { maxHeight: pxVal(240) },
  comp_ti_TiImage_mh_250: { maxHeight: pxVal(250) },
  comp_ti_TiImage_mh_440: { maxHeight: pxVal(440) },
  comp_ti_TiImage_mh_480: { maxHeight: pxVal(480) },
  comp_ti_TiImage_mh_500: { maxHeight: pxVal(500) },
  'comp_ti_TiImage_mt-5': { marginTop: pxVal(-5) },
  'comp_ti_TiImage_mt-10': { marginTop: pxVal(-10) },
  comp_ti_TiImage_mt_10: { marginTop: pxVal(10) },
  comp_ti_TiImage_mt_20: { marginTop: pxVal(20) },
  comp_ti_TiImage_mt_30: { marginTop: pxVal(30) },
};

// The question classes lay their children out in a wrapping row, where a block does not shrink by default
// (neither in Yoga nor in react-native-web): a long paragraph kept its one-line width and ran past the card.
const blockInRow: MixedStyleDeclaration = { maxWidth: '100%' };
const blockTagsStyles: Readonly<MixedStyleRecord> = { p: blockInRow, div: blockInRow };

/**
 * The tag and class styles a fragment is drawn with unless its view is given its own: by the dialect's drawing,
 * and by the render engine for what the dialect cannot draw.
 */
export const contentStyles: Pick<TRenderEngineConfig, 'tagsStyles' | 'classesStyles' | 'ignoredStyles'> = {
  classesStyles: defaultClassesStyles,
  tagsStyles: blockTagsStyles,
  // A style attribute from the service may not place content outside its card or stretch it past it.
  ignoredStyles: ['top', 'right', 'bottom', 'left', 'zIndex', 'minWidth', 'minHeight', 'transform'],
};
