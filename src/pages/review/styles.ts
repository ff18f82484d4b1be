import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_review: { flex: 1, backgroundColor: '#f7f8fa' },
  pg_review_scroll: { alignItems: 'center', paddingBottom: 40 },
  pg_review_progress: { width: 345, fontSize: 13, color: '#5f6b7e', marginTop: 12 },
  pg_review_actions: { width: 345, flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  pg_review_btn: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  pg_review_show: { backgroundColor: '#1f6fd1' },
  pg_review_yes: { backgroundColor: '#1d7a46' },
  pg_review_no: { backgroundColor: '#c62f26' },
  pg_review_btn_text: { fontSize: 16, color: '#ffffff', fontWeight: '500' },
  pg_review_done: { fontSize: 16, color: '#333333', textAlign: 'center', marginTop: 80, marginBottom: 20 },
  pg_review_back: {
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 0.5,
    borderColor: '#1f6fd1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pg_review_back_text: { fontSize: 15, color: '#1f6fd1' },
});
