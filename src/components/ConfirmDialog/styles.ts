import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  comp_confirm: { width: 300, borderRadius: 10, backgroundColor: '#ffffff', overflow: 'hidden' },
  comp_confirm_title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center', marginTop: 24 },
  comp_confirm_text: {
    fontSize: 15,
    lineHeight: 22,
    color: '#555555',
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 24,
  },
  comp_confirm_btns: { flexDirection: 'row', height: 50, borderTopWidth: 0.5, borderTopColor: '#e5e5e5' },
  comp_confirm_btn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  comp_confirm_rule: { width: 0.5, backgroundColor: '#e5e5e5' },
  comp_confirm_cancel: { fontSize: 16, color: '#5f6b7e' },
  comp_confirm_ok: { fontSize: 16, color: '#1f6fd1', fontWeight: '500' },
});
