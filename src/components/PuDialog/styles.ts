import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  comp_pu: {
    width: 272,
    height: 326,
    paddingTop: 22,
    paddingHorizontal: 18,
    paddingBottom: 20,
    borderRadius: 10,
    backgroundColor: '#ffffff',
  },
  comp_pu_title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center', marginBottom: 14 },
  comp_pu_body: { flex: 1 },
  comp_pu_text: { fontSize: 14, lineHeight: 22, color: '#555555' },
  // Underlined as well as blue: a link inside running text must not be told apart by its colour alone.
  comp_pu_link: { color: '#3095fb', textDecorationLine: 'underline' },
  comp_pu_btns: { flexDirection: 'row', justifyContent: 'space-between' },
  comp_pu_btn: { width: 111, height: 33 },
});
