import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_grant: { flex: 1, backgroundColor: '#ffffff', paddingHorizontal: 20, paddingTop: 30 },
  pg_grant_title: { fontSize: 22, fontWeight: '600', color: '#333333', marginBottom: 20 },
  pg_grant_head: { fontSize: 16, fontWeight: '500', color: '#333333', marginTop: 18 },
  pg_grant_tip: { fontSize: 13, color: '#999999', lineHeight: 20, marginTop: 6 },
  pg_grant_agree: { fontSize: 12, color: '#999999', marginTop: 30 },
  pg_grant_btn: { width: 335, height: 63, marginTop: 16 },
  pg_grant_skip: { alignSelf: 'center', paddingVertical: 14 },
  pg_grant_skip_text: { fontSize: 15, color: '#666666' },
  pg_grant_contact: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  pg_grant_contact_text: { fontSize: 12, color: '#488AD1' },
});
