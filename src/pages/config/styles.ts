import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_config: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', paddingTop: 10 },
  pg_config_mobile: { width: 335, fontSize: 16, color: '#333333', paddingVertical: 16 },
  pg_config_item: {
    width: 335,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
  },
  pg_config_label: { fontSize: 16, color: '#333333' },
  pg_config_note: { width: 335, fontSize: 13, lineHeight: 19, color: '#5f6b7e', paddingVertical: 12 },
});
