import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_about: { flex: 1, backgroundColor: '#ffffff' },
  pg_about_header: { alignItems: 'center', paddingTop: 40, paddingBottom: 30 },
  pg_about_logo: { width: 176.5, height: 62 },
  pg_about_list: { paddingHorizontal: 15 },
  pg_about_row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 15,
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
  },
  pg_about_label: { fontSize: 15, color: '#333333' },
  pg_about_value: { fontSize: 15, color: '#666666', flexShrink: 1, marginLeft: 15, textAlign: 'right' },
  pg_about_links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 30 },
  pg_about_and: { fontSize: 13, color: '#666666' },
  pg_about_link: { fontSize: 13, color: '#3095fb' },
});
