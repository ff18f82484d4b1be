import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  cmp_ti_answer: { alignSelf: 'stretch' },
  cmp_ti_answer_btn_row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  cmp_ti_answer_btn: { width: 303, height: 35, margin: 0, padding: 0 },
  cmp_ti_answer_empty: { fontSize: 14, color: '#666666' },
});
