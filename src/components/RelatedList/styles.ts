import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  cmp_tl: { alignSelf: 'stretch', alignItems: 'center' },
  cmp_tl_title: {
    alignSelf: 'stretch',
    paddingLeft: 20,
    marginBottom: 9,
    fontSize: 18,
    fontWeight: '500',
    color: '#333333',
  },
  cmp_tl_card: {
    width: 335,
    marginBottom: 10,
    paddingVertical: 16,
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
    borderRadius: 10,
  },
  cmp_tl_label: {
    width: 305,
    fontSize: 15,
    fontWeight: '500',
    color: '#333333',
    paddingBottom: 7,
    marginBottom: 3,
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
  },
  cmp_tl_question: { marginBottom: 20 },
  cmp_tl_btn_row: { flexDirection: 'row', justifyContent: 'flex-end' },
  cmp_tl_btn: { width: 92.5, height: 27.5 },
});
