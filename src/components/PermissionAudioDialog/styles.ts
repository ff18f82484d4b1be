import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  comp_pad: { width: 345, height: 198, borderRadius: 10, backgroundColor: '#ffffff', overflow: 'hidden' },
  comp_pad_title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center', marginTop: 24 },
  comp_pad_text: {
    flex: 1,
    fontSize: 15,
    lineHeight: 22,
    color: '#555555',
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  comp_pad_btns: { flexDirection: 'row', height: 50, borderTopWidth: 0.5, borderTopColor: '#e5e5e5' },
  comp_pad_btn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  comp_pad_rule: { width: 0.5, backgroundColor: '#e5e5e5' },
  comp_pad_cancel: { fontSize: 16, color: '#8a99b1' },
  comp_pad_ok: { fontSize: 16, color: '#3095fb', fontWeight: '500' },
});
