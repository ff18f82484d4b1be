import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_index: { flex: 1, backgroundColor: '#ffffff' },
  pg_index_scroll: { alignItems: 'center', paddingTop: 16 },
  pg_index_logo: { width: 170, height: 60 },
  pg_index_card: {
    width: 335,
    marginTop: 16,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    overflow: 'visible',
  },
  pg_index_card_wmark: { position: 'absolute', top: 0, right: 0, width: 60, height: 60 },
  // Over the watermark, which shows through the box's transparent background; in the browser an absolutely placed
  // image would otherwise paint over the text.
  pg_index_textarea: {
    zIndex: 1,
    minHeight: 110,
    paddingHorizontal: 15,
    paddingTop: 14,
    paddingBottom: 10,
    fontSize: 15,
    lineHeight: 22,
    color: '#333333',
    textAlignVertical: 'top',
  },
  pg_index_card_divider: { height: 0.5, backgroundColor: '#e5e5e5', marginHorizontal: 15 },
  pg_index_card_actions: { flexDirection: 'row', alignItems: 'center', height: 44 },
  pg_index_card_action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  pg_index_card_action_text: { fontSize: 14, color: '#666666' },
  pg_index_card_rule: { width: 0.5, height: 18, backgroundColor: '#e5e5e5' },
  pg_index_tools: { width: 335, marginTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  pg_index_tool: { width: 160, height: 60 },
  pg_index_search_btn: {
    width: 335,
    height: 44,
    marginTop: 18,
    borderRadius: 22,
    backgroundColor: '#f97735',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pg_index_search_btn_empty: { opacity: 0.4 },
  pg_index_search_btn_text: { color: '#ffffff', fontSize: 17, fontWeight: '500' },
  pg_index_result_title: { alignSelf: 'stretch', marginTop: 24, marginBottom: 9, paddingLeft: 20 },
  pg_index_ti_card: {
    width: 335,
    marginBottom: 10,
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderRadius: 10,
  },
  pg_index_ti_label: { fontSize: 15, fontWeight: '500', color: '#333333', marginBottom: 8 },
  // At the right end of the full width under the question.
  pg_index_ti_btn: { width: 92.5, height: 27.5, alignSelf: 'flex-end', marginTop: 12 },
});
