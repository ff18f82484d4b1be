import { makeStyles } from '@/services/styles';

// Its own table: the question page's would be shared by two chunks, and so load with the first page.
export const { cls } = makeStyles({
  pg_question_book: {
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 0.5,
    borderColor: '#1f6fd1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pg_question_book_on: { backgroundColor: '#1f6fd1' },
  pg_question_book_text: { fontSize: 13, color: '#1f6fd1' },
  pg_question_book_text_on: { color: '#ffffff' },
});
