import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_vip: { flex: 1, backgroundColor: '#ffffff' },
  pg_vip_content: { alignItems: 'center', paddingBottom: 30 },
  pg_vip_header: { width: 375, height: 108 },
  pg_vip_title: { alignSelf: 'flex-start', fontSize: 18, fontWeight: '600', color: '#333333', margin: 20 },
  pg_vip_strip: { width: 375, height: 145, flexGrow: 0 },
  pg_vip_row: { flexDirection: 'row', paddingLeft: 20, paddingTop: 14 },
  pg_vip_tile: {
    width: 92,
    height: 130,
    marginRight: 16,
    borderRadius: 6,
    borderWidth: 0.5,
    borderColor: '#e5e5e5',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pg_vip_tile_sel: { borderWidth: 1, borderColor: '#E6912A', backgroundColor: '#FFF6EA' },
  pg_vip_tile_title: { fontSize: 15, color: '#333333', fontWeight: '500' },
  pg_vip_tile_price: { fontSize: 20, color: '#E6912A', fontWeight: '600', marginTop: 10 },
  pg_vip_tile_intro: { fontSize: 11, color: '#999999', marginTop: 10, paddingHorizontal: 4, textAlign: 'center' },
  // Out over the corner, clear of a title of up to three characters.
  pg_vip_badge: { position: 'absolute', left: -14, top: -14, width: 36, height: 36.5 },
  pg_vip_btn: { width: 302.5, height: 35, marginTop: 20 },
  pg_vip_pic: { width: 335, height: 193, marginTop: 24 },
});
