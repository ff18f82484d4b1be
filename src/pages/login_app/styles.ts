import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_login: { flex: 1, backgroundColor: '#ffffff' },
  pg_login_screen: { flex: 1, alignItems: 'center', paddingTop: 60 },
  pg_login_mobile: { alignItems: 'center', paddingTop: 60 },
  pg_login_wx_logo: { width: 80, height: 80 },
  // The space above a button image is the pressable's margin, so the button is the image and nothing more.
  pg_login_wx_btn_box: { marginTop: 50 },
  pg_login_wx_btn: { width: 300, height: 44 },
  pg_login_logo: { width: 150, height: 60, marginBottom: 30 },
  pg_login_field: {
    width: 300,
    height: 44,
    fontSize: 15,
    color: '#333333',
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
    marginTop: 10,
  },
  pg_login_btn_box: { marginTop: 36 },
  pg_login_btn: { width: 300, height: 44 },
  pg_login_agree: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 18,
    paddingHorizontal: 20,
  },
  pg_login_check: { width: 16, height: 16, marginRight: 5 },
  pg_login_agree_text: { fontSize: 12, color: '#999999' },
  pg_login_link: { fontSize: 12, color: '#488AD1' },
  pg_login_switch: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  pg_login_switch_caption: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  pg_login_switch_rule: { width: 40, height: 0.5, backgroundColor: '#cccccc', marginHorizontal: 8 },
  pg_login_switch_text: { fontSize: 12, color: '#999999' },
  pg_login_switch_icon: { width: 40, height: 40 },
});
