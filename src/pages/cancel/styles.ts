import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_cancel: { flex: 1, backgroundColor: '#ffffff', paddingHorizontal: 22, paddingTop: 30 },
  pg_cancel_title: { fontSize: 21, color: '#333333', fontWeight: '500', textAlign: 'center', marginBottom: 24 },
  pg_cancel_text: { fontSize: 15, color: '#333333', lineHeight: 26 },
  pg_cancel_note: { fontSize: 15, color: '#666666', lineHeight: 26, marginTop: 6 },
  pg_cancel_btn: {
    width: 331,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#4685CE',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 40,
  },
  pg_cancel_btn_text: { fontSize: 16, color: '#ffffff' },
});
