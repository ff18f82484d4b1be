import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  comp_header_search: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 15,
  },
  comp_header_search_box: {
    width: 245,
    height: 33,
    borderRadius: 16.5,
    backgroundColor: '#ffffff',
    borderWidth: 0.5,
    borderColor: 'rgba(128,128,128,0.2)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  comp_header_search_icon: { width: 25, height: 25 },
  comp_header_search_hint: { flex: 1, color: '#cfcfcf', fontSize: 13, marginLeft: 4 },
  comp_header_search_logo: { width: 79.5, height: 25 },
});
