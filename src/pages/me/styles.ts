import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_me: { flex: 1, backgroundColor: '#ffffff' },
  // The background image's blue, dark enough for the white text on it while the image loads or if it never does.
  pg_me_header: { width: 375, height: 122.5, justifyContent: 'center', backgroundColor: '#2f6fb3' },
  pg_me_bg: { position: 'absolute', left: 0, top: 0, width: 375, height: 122.5 },
  pg_me_row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  pg_me_avatar_box: { width: 74, height: 74, borderRadius: 37, backgroundColor: '#ffffff' },
  pg_me_avatar: { width: 74, height: 74, borderRadius: 37 },
  pg_me_info: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  pg_me_name: { fontSize: 18, fontWeight: '500', color: '#ffffff' },
  pg_me_vip_time: { fontSize: 12, color: '#ffffff', marginTop: 6 },
  pg_me_vip_btn: { width: 85, height: 30 },
  pg_me_login_box: { flex: 1, marginLeft: 14, alignItems: 'flex-start' },
  pg_me_login: {
    width: 101,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 1,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pg_me_login_text: { fontSize: 16, color: '#ffffff' },
  pg_me_menu: { alignItems: 'center', marginTop: 10 },
  pg_me_item: {
    width: 335,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
  },
  pg_me_item_icon: { width: 25, height: 25 },
  pg_me_item_label: { flex: 1, fontSize: 16, color: '#333333', marginLeft: 12 },
  pg_me_item_badge: { fontSize: 13, color: '#c62f26', marginRight: 6 },
  pg_me_item_ang: { width: 16, height: 16 },
});
