import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_config: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', paddingTop: 10 },
  pg_config_mobile: { width: 335, fontSize: 16, color: '#333333', paddingVertical: 16 },
  pg_config_item: {
    width: 335,
    height: 56,
    justifyContent: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
  },
  pg_config_label: { fontSize: 16, color: '#333333' },
});
