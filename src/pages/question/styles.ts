import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_question: { flex: 1, backgroundColor: '#f7f8fa' },
  pg_question_scroll: { alignItems: 'center' },
  pg_question_card: {
    width: 335,
    marginBottom: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderRadius: 10,
  },
  pg_question_answer_card: { marginTop: 20 },
  pg_question_label: { fontSize: 15, fontWeight: '500', color: '#333333' },
  pg_question_label_row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 28,
    marginBottom: 10,
  },
  pg_question_answer_label: {
    fontSize: 15,
    fontWeight: '500',
    color: '#333333',
    marginBottom: 13,
    paddingBottom: 6,
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
  },
  pg_question_q: { marginBottom: 15 },
  pg_question_option: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  pg_question_option_label: { fontSize: 16, fontWeight: '500', color: '#333333', marginRight: 4, lineHeight: 22.5 },
  pg_question_option_content: { flex: 1 },
  pg_question_related: { marginTop: 20, alignSelf: 'stretch' },
});
